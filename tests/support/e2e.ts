/** What the browser tests of a file share: one Chromium, the app's address and the wait for a slow machine. */
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser } from './browser'

/** Waits for the app, which may be slow on a busy machine. */
export const WAIT = { timeout: 15000 }

/** The address of the built app served by the stand-in service. */
export const appUrl = (): string => inject('appUrl')

/** One Chromium for the tests of a file: launched before them, closed after them. */
export function browserPerFile(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser is not running')
    return browser
  }
}

/**
 * Signs a demo account in on the stand-in (its phone number, the demo password) and stores its token
 * and record in a phone page's context, as a signed-in app keeps them; call before the first `goto`.
 */
export async function signInContext(context: BrowserContext, base: string, phone = '13800000001'): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${base}webapi/index/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: phone, password: 'demo123' }),
  })
  const { token, user } = (await res.json()) as { token: string; user: Record<string, unknown> }
  await context.addInitScript(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userinfo', JSON.stringify(user))
  }, { token, user })
  return { token, user }
}
