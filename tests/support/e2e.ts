/** What the browser tests of a file share: one Chromium, the app's address and the wait for a slow machine. */
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { launchBrowser, PHONE } from './browser'
import { clientAt, type TestReply } from '../../service/testClient'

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

/** The page of a route on the page stack (hidden or not). */
export const onPage = (page: Page, route: string): Locator => page.locator(`section.q-page[data-route="${route}"]`)

export interface SignedIn {
  token: string
  user: Record<string, unknown>
}

/** Signs a demo account in on the stand-in by its phone number and the demo password. */
export async function signIn(base: string, phone = '13800000001'): Promise<SignedIn> {
  return clientAt(() => base).signInFull(phone)
}

/**
 * Signs a demo account in on the stand-in and stores its token and record in a phone page's
 * context, as a signed-in app keeps them; call before the first `goto`.
 */
export async function signInContext(context: BrowserContext, base: string, phone = '13800000001'): Promise<SignedIn> {
  const signed = await signIn(base, phone)
  await keepSignedIn(context, signed)
  return signed
}

/** Stores a token and account record in a phone page's context, as a signed-in app keeps them; call before the first `goto`. */
export async function keepSignedIn(context: BrowserContext, signed: SignedIn): Promise<void> {
  await context.addInitScript(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userinfo', JSON.stringify(user))
  }, signed)
}

/** A POST to the stand-in at `base` with the token `token()` gives at each call (the test's own reads and set-ups). */
export function apiAs(base: string, token: () => string): (path: string, body?: Record<string, unknown>) => Promise<TestReply> {
  const client = clientAt(() => base)
  return (path, body = {}) => client.api(token(), path, body)
}

/**
 * A phone page signed in as a demo account (the customer by default), before its first `goto`;
 * `options` add to the phone profile (a position, permissions ...).
 */
export async function signedInPage(browser: Browser, base: string, phone = '13800000001', options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ ...PHONE, ...options })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const signed = await signInContext(context, base, phone)
  return { context, page, errors, ...signed }
}

/**
 * Picks an item in a column of a picker by tapping it, then waits until the column holds it as
 * chosen, so the next tap or the confirmation reads the new choice.
 */
export async function pick(picker: Locator, column: number, item: string): Promise<void> {
  const col = picker.locator('.van-picker-column').nth(column)
  await col.getByText(item, { exact: true }).click()
  await col.locator('.van-picker-column__item--selected').getByText(item, { exact: true }).waitFor(WAIT)
}
