/** Sign-in through another account provider, giving the user's profile there. */
import { unsupported } from './app'

export type OAuthProvider = 'weixin'

export interface OAuthResult {
  /** The provider's profile record, as it gives it. */
  profile: Record<string, unknown>
}

export interface OAuthDriver {
  login(provider: OAuthProvider): Promise<OAuthResult>
}

export function browserOAuthDriver(): OAuthDriver {
  return {
    async login() {
      throw unsupported('此环境不支持微信登录')
    },
  }
}

let driver: OAuthDriver | null = null

export function setOAuthDriver(d: OAuthDriver | null): void {
  driver = d
}

export const oauth = {
  login(provider: OAuthProvider): Promise<OAuthResult> {
    if (!driver) driver = browserOAuthDriver()
    return driver.login(provider)
  },
}
