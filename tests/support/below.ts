/** Opens a route above a plain page, so that a page that goes back has somewhere to go. */
import { defineComponent, h } from 'vue'
import { openApp, type AppHarness, type OpenOptions } from './app'
import type { FakeService } from './fakeService'

export const BELOW_ROUTE = 'pages/test/below'
export const BELOW = { decl: { path: BELOW_ROUTE, title: '下面' }, component: defineComponent({ setup: () => () => h('div', '下面') }) }

export async function openAbove(route: string, service: FakeService, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp(BELOW_ROUTE, { ...opts, service, pages: [BELOW, ...(opts.pages ?? [])] })
  await app.open(route)
  return app
}
