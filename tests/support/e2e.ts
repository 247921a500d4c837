/** What the browser tests of a file share: one Chromium, the app's address and the wait for a slow machine. */
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser } from 'playwright-core'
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
