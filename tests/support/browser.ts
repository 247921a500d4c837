/** Chromium with the phone profile, for the browser tests and the bench. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { TEST_TIME_ZONE } from './timezone'

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: TEST_TIME_ZONE }

function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH
  if (env && existsSync(env)) return env
  return execSync('command -v chromium || command -v chromium-browser').toString().trim()
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

/**
 * Leads every socket the pages of a context open (the app's one socket is the chat) to a chat server,
 * whatever address the app was given. Returns the count of connections and the number of the last one
 * that sent its sign-in frame, so a caller can wait until the newest connection is signed in.
 */
export async function bridgeChat(context: BrowserContext, chatUrl: string): Promise<{ connections: number; signedIn: number }> {
  const chat = { connections: 0, signedIn: 0 }
  await context.routeWebSocket((u) => u.protocol === 'ws:' || u.protocol === 'wss:', (route) => {
    const server = new WebSocket(chatUrl)
    const waiting: string[] = []
    const n = ++chat.connections
    server.on('open', () => waiting.splice(0).forEach((t) => server.send(t)))
    server.on('message', (d) => route.send(d.toString()))
    server.on('close', () => route.close())
    route.onClose(() => server.close())
    route.onMessage((m) => {
      const t = typeof m === 'string' ? m : m.toString()
      if (server.readyState === WebSocket.OPEN) server.send(t)
      else waiting.push(t)
      if (t.startsWith('{"type":"login"')) chat.signedIn = n
    })
  })
  return chat
}
