/** Sharing a web page or a picture to a WeChat chat or to Moments. */
import { unsupported } from './app'

/** `chat`: to one conversation; `moments`: to the friends' feed. */
export type ShareScene = 'chat' | 'moments'

export interface ShareWebOptions {
  scene: ShareScene
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface SharePictureOptions {
  scene: ShareScene
  imageUrl: string
}

export interface ShareDriver {
  shareWeb(call: ShareWebOptions): Promise<void>
  sharePicture(call: SharePictureOptions): Promise<void>
}

/**
 * Both methods are async, so the unsupported error reaches the caller as a rejected promise, not
 * as a synchronous throw.
 */
export function browserShareDriver(): ShareDriver {
  return {
    async shareWeb() {
      throw unsupported('此环境不支持分享到微信')
    },
    async sharePicture() {
      throw unsupported('此环境不支持分享到微信')
    },
  }
}

let driver: ShareDriver | null = null

/**
 * Creates the browser driver at the first share if none was set, and keeps it for later calls.
 */
function current(): ShareDriver {
  if (!driver) driver = browserShareDriver()
  return driver
}

/**
 * Passing null drops the present driver, so the next share falls back to a new browser driver.
 */
export function setShareDriver(d: ShareDriver | null): void {
  driver = d
}

/**
 * Null and undefined become '', while other falsy values keep their text: 0 gives "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const share = {
  shareWeb(opts: ShareWebOptions): Promise<void> {
    // The driver gets a new object with these fields only; any scene other than 'moments', even
    // undefined, goes out as 'chat'.
    return current().shareWeb({
      scene: opts.scene === 'moments' ? 'moments' : 'chat',
      title: text(opts.title),
      summary: text(opts.summary),
      imageUrl: text(opts.imageUrl),
      href: text(opts.href),
    })
  },
  sharePicture(opts: SharePictureOptions): Promise<void> {
    return current().sharePicture({ scene: opts.scene === 'moments' ? 'moments' : 'chat', imageUrl: text(opts.imageUrl) })
  },
}
