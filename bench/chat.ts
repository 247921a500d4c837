/**
 * The chat part of the bench: a history of 2,000 messages between the demo customer and the demo
 * merchant, in the service's "im/getmessage" and (but for the newest 10) in the stored "messagelist".
 * In Chromium with the phone profile and the bench's CPU slowdown, signed in as the customer:
 *   1. home -> the chat list: the longest task while the list commits the reply's messages, and how
 *      many times "messagelist" is written meanwhile;
 *   2. list -> conversation (tapping the merchant's row) to its first frame, and whether the newest
 *      message is in view once the scroll has settled;
 *   3. "发送": from the arrival of the echoed frame to its bubble drawn;
 *   4. scrolling the whole conversation to its first message: long tasks over 50 ms;
 *   5. the JS heap after a garbage collection.
 */
import type { Browser } from 'playwright-core'
import type { RunningService } from '../service/server.ts'
import type { StoredMessage } from '../service/db.ts'
import { bridgeChat, PHONE } from '../tests/support/browser.ts'
import { inPage } from './inpage.ts'

/**
 * The labels in CHAT_FIGURES spell out 2,000 as text, so a change here has to be carried over to
 * them by hand.
 */
export const CHAT_HISTORY = 2000
/**
 * One end of every seeded message. chatRun signs in by username, so the account behind that
 * username has to be the one with this id, or the seeded conversation is not its own.
 */
const CUSTOMER = 10001
const MERCHANT = 10003

/**
 * One row of the chat table. The bench takes the median of key over the counted runs and checks it
 * against whichever bounds are set; digits goes to toFixed for the printed value.
 */
export interface ChatFigure {
  key: string
  label: string
  unit: string
  digits: number
  /**
   * Inclusive, and tested against undefined, so 0 is a real goal: a median of 0 long tasks passes
   * and 1 fails.
   */
  max?: number
  /**
   * Used for the yes/no figures, where a run gives 1 or 0. With five runs, 0, 0, 1, 1, 1 has the
   * median 1 and passes, so three good runs are enough.
   */
  min?: number
}

/**
 * The array order is the order of the printed rows. Each key must be one that chatRun returns: for
 * an unknown key the median is undefined and printing it with toFixed throws.
 */
export const CHAT_FIGURES: ChatFigure[] = [
  { key: 'commitLongestMs', label: 'longest task, list commits 2,000 messages', unit: 'ms', digits: 0, max: 50 },
  { key: 'messagelistWrites', label: '"messagelist" writes for that reply', unit: '', digits: 0, max: 1 },
  { key: 'openChatMs', label: 'list -> conversation, first frame', unit: 'ms', digits: 0, max: 300 },
  { key: 'newestInView', label: 'newest message in view after the scroll', unit: '', digits: 0, min: 1 },
  { key: 'echoMs', label: 'echoed frame -> its bubble drawn', unit: 'ms', digits: 0, max: 100 },
  { key: 'reachedFirst', label: 'scrolled up to the first message', unit: '', digits: 0, min: 1 },
  { key: 'scrollLongTasks', label: 'long tasks scrolling the conversation', unit: '', digits: 0, max: 0 },
  { key: 'scrollLongestMs', label: 'longest task scrolling the conversation', unit: 'ms', digits: 0, max: 50 },
  { key: 'heapMB', label: 'JS heap in the conversation', unit: 'MB', digits: 2, max: 60 },
]

/** The history, in the service and as the phone stored it. */
export function seedHistory(svc: RunningService): StoredMessage[] {
  // In seconds. The first message lies 2,000 * 60 = 120,000 s back and the last, at i = 1999, 60 s
  // before now, so no message is dated in the future.
  const start = Math.floor(Date.now() / 1000) - CHAT_HISTORY * 60
  const added: StoredMessage[] = []
  for (let i = 0; i < CHAT_HISTORY; i++) {
    // The merchant sends messages 0, 3, 6 and so on, the customer the two between, so both kinds
    // of bubble occur all through the history.
    const fromCustomer = i % 3 !== 0
    // The text counts from 1 and repeats its sentence one to four times (i = 0 once, i = 3 four
    // times), so row heights differ. scrollChat recognises the first message by the prefix "第 1
    // 条"; the space after the number keeps "第 10 条" from matching.
    const m: StoredMessage = {
      id: svc.db.nextId(svc.db.messages), from_id: fromCustomer ? CUSTOMER : MERCHANT, to_id: fromCustomer ? MERCHANT : CUSTOMER,
      message: `第 ${i + 1} 条消息：${'明天下午两点可以上门吗？'.repeat(1 + (i % 4))}`, time: start + i * 60, read: true,
    }
    // The service and the returned array share the same object, so a change to an entry of the
    // history would also change the service's data.
    svc.db.messages.push(m)
    added.push(m)
  }
  // Oldest first; chatRun relies on this order when it cuts the newest messages off the end.
  return added
}

/**
 * Must run after the inPage script, whose window.__bench it extends, and before the app opens a
 * socket. The socket subclass adds its listener in the constructor, ahead of any the app adds, so
 * frameAt is taken before the app handles the frame; every frame on any socket overwrites it.
 * scrollChat moves up 600 px per frame and stops after 20 frames in a row with neither scrollTop
 * nor scrollHeight changed. Older rows added at the top change the height and reset that count, so
 * reaching 0 does not end the scroll too early.
 */
const CHAT_IN_PAGE = String.raw`
(() => {
  const bench = window.__bench;
  bench.writes = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) { if (k === 'messagelist') bench.writes++; return setItem.call(this, k, v); };
  const Base = window.WebSocket;
  class Timed extends Base {
    constructor(...a) { super(...a); this.addEventListener('message', () => { bench.frameAt = performance.now(); }); }
  }
  window.WebSocket = Timed;
  const area = () => document.querySelector('section.q-page[data-route="pages/im/chat"] .chat__area');
  bench.chatArea = area;
  bench.newestInView = () => {
    const a = area(); const rows = a ? a.querySelectorAll('.chat__row') : [];
    if (!rows.length) return false;
    const r = rows[rows.length - 1].getBoundingClientRect(); const box = a.getBoundingClientRect();
    return r.bottom <= box.bottom + 1 && r.top >= box.top - 1;
  };
  bench.longestSince = (t0) => bench.longTasks.filter((t) => t.start >= t0).reduce((m, t) => Math.max(m, t.duration), 0);
  bench.echo = async (text) => {
    const page = document.querySelector('section.q-page[data-route="pages/im/chat"]');
    const input = page.querySelector('input[placeholder="请输入新信息"]');
    input.value = text; input.dispatchEvent(new Event('input', { bubbles: true }));
    bench.frameAt = null;
    page.querySelector('.chat__send').click();
    const has = () => [...page.querySelectorAll('.chat__bubble')].some((b) => b.textContent === text);
    await bench.until(has, 10000);
    await bench.nextPaint();
    return performance.now() - bench.frameAt;
  };
  bench.scrollChat = async () => {
    const a = area(); const t0 = performance.now();
    let still = 0;
    while (still < 20) {
      const before = a.scrollTop; const h = a.scrollHeight;
      a.scrollTop = Math.max(0, a.scrollTop - 600);
      a.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => r()));
      still = a.scrollTop === before && a.scrollHeight === h ? still + 1 : 0;
    }
    const during = bench.longTasks.filter((t) => t.start >= t0);
    bench.scrollTasks = during.map((t) => Math.round(t.duration));
    const first = a.querySelector('.chat__bubble');
    return { reachedFirst: !!first && first.textContent.startsWith('第 1 条'), longTasks: during.filter((t) => t.duration > 50).length, longest: during.reduce((m, t) => Math.max(m, t.duration), 0), rows: a.querySelectorAll('.chat__row').length };
  };
})();
`

/**
 * Makes one run in a browser context of its own, so each run starts from the same localStorage,
 * while the service and its data are shared by all runs. The steps depend on each other: the list
 * must be open before its row is tapped, and the conversation before the echo and the scroll.
 * Yes/no results are returned as 1 or 0 so that the caller can take medians of them.
 */
export async function chatRun(browser: Browser, svc: RunningService, history: StoredMessage[], cpuSlowdown: number): Promise<Record<string, number>> {
  // The sign-in goes from Node straight to the service, so no login page or request is part of the
  // measured page. svc.url has to end with a slash, as the path is simply appended.
  const login = (await (await fetch(`${svc.url}webapi/index/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000001', password: 'demo123' }),
  })).json()) as { token: string; user: unknown }
  // Leaves 1,990 of the 2,000 entries, without time and read.
  const stored = history.slice(0, -10).map((m) => ({ id: m.id, from_id: m.from_id, to_id: m.to_id, message: m.message }))
  const context = await browser.newContext(PHONE)
  // Runs in every new document before its own scripts, so the app starts already signed in. The
  // values are passed as an argument because the callback is sent to the browser as text and
  // cannot see variables of this function.
  await context.addInitScript(({ token, user, stored }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userinfo', JSON.stringify(user))
    localStorage.setItem('messagelist', JSON.stringify(stored))
  }, { token: login.token, user: login.user, stored })
  // In place before the page exists, so before the app can open a socket. Its connections and
  // signedIn counts are polled further down.
  const chat = await bridgeChat(context, svc.chatUrl)
  const page = await context.newPage()
  try {
    // One joined script rather than two, which fixes the order: the chat part reads window.__bench
    // on its first line.
    await page.addInitScript({ content: inPage({ rowClass: 'chat__row', root: null, scroller: null }) + CHAT_IN_PAGE })
    const cdp = await context.newCDPSession(page)
    await page.goto(svc.url)
    await page.waitForFunction('window.__bench.shown("pages/index/index")', null, { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    // Set only once the home page has settled, so start-up runs at full speed and everything
    // measured from here on is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

    // Clears the writes made during start-up. t0 comes from the page's own clock, the one the
    // long-task entries use; a time taken in Node could not be compared with them.
    const t0 = (await page.evaluate('(() => { window.__bench.writes = 0; return performance.now() })()')) as number
    // Changing only the hash keeps the document, and with it the bench object, its counters and
    // the stored messages.
    await page.evaluate(`location.hash = '#/pages/im/comprehensive'`)
    const row = 'section.q-page[data-route="pages/im/comprehensive"] .chat-list__row'
    await page.waitForFunction(`!!document.querySelector(${JSON.stringify(row)})`, null, { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    // Long tasks reach the observer only after they have ended, so the reading must come some time
    // after the list is drawn.
    await page.waitForTimeout(800)
    // The browser reports no long task shorter than 50 ms, so a commit made of shorter tasks reads
    // as 0.
    const commitLongestMs = (await page.evaluate(`window.__bench.longestSince(${t0})`)) as number
    const messagelistWrites = (await page.evaluate('window.__bench.writes')) as number

    // Picked by position, not by name: the merchant's conversation has to be the top row of the
    // list.
    const merchantRow = `${row}:first-child`
    const openChatMs = (await page.evaluate(`window.__bench.tapTo(${JSON.stringify(merchantRow)}, 'pages/im/chat')`)) as number
    await page.waitForTimeout(1500)
    const newestInView = (await page.evaluate('window.__bench.newestInView()')) ? 1 : 0
    // Waits at most 100 * 50 ms = 5 s. The test for more than 0 connections is needed because 0
    // signed in of 0 would otherwise count as ready. When the time runs out the run goes on, and
    // echo fails by its own 10 s limit if no bubble appears.
    for (let i = 0; i < 100 && !(chat.connections > 0 && chat.signedIn === chat.connections); i++) await page.waitForTimeout(50)
    // The time in the text makes it differ from run to run; echo looks for a bubble with exactly
    // this text, and an older one would end the wait at once.
    const echoMs = (await page.evaluate(`window.__bench.echo('测一下回显 ${Date.now()}')`)) as number
    await page.waitForTimeout(1000)
    const scroll = (await page.evaluate('window.__bench.scrollChat()')) as { reachedFirst: boolean; longTasks: number; longest: number; rows: number }
    // Any non-empty value of the variable turns this on, "0" included.
    if (process.env.BENCH_CHAT_DEBUG) console.log(scroll, await page.evaluate('window.__bench.scrollTasks.join(" ")'))
    // Without this the figure would include garbage not yet collected and swing from run to run.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    // chatRows has no entry in CHAT_FIGURES, so it is not printed and appears only among the runs
    // in results.json. The heap is in units of 1,000,000 bytes, so its goal of 60 means 60,000,000
    // bytes.
    return {
      commitLongestMs, messagelistWrites, openChatMs, newestInView, echoMs,
      reachedFirst: scroll.reachedFirst ? 1 : 0, scrollLongTasks: scroll.longTasks, scrollLongestMs: scroll.longest, chatRows: scroll.rows, heapMB: heap.usedSize / 1e6,
    }
  } finally {
    // Also reached when a wait times out, so a failed run leaves no page behind. The browser
    // itself belongs to the caller.
    await context.close()
  }
}

