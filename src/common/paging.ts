/**
 * List paging, shared by every paged list of the app.
 *
 *   usePagedList<Row>(opts: PagedListOptions<Row>): PagedList<Row>
 *     opts.url        "family/action", or a function giving it at each request
 *     opts.params     the list's filter fields, read at each request (`page` is added)
 *     opts.method     default "POST"
 *     opts.rows       where the rows stand in a reply; default its `list`
 *     opts.map        turns a received row into the row shown (e.g. a distance text)
 *     opts.onSuccess  (reply, page) after the rows of a successful reply are in place
 *     opts.onFailure  (reply, page) for a reply without `success` (e.g. the "需要登录" handling)
 *     opts.send       how the request is sent; default `myHttp`
 *     opts.bindPageHooks  when called in a page's setup: reaching the bottom loads the next page,
 *                         a pull-down starts again
 *     opts.emptyOnNewFilter  a restart for another address or filter empties the rows first
 *   PagedList<Row> = { list, dqpage, canloadmore, loading, loadmore(), restart(), reset(), startWith(rows) }
 *   PAGE_SIZE = 10
 *
 * The rules: the page counter (`dqpage`) starts at 0 and is raised before each request, which sends
 * it as `page` (the first request asks for page 1); the page size 10 is never sent. A successful
 * page 1 replaces the rows, a later page is appended in the order received; a page of fewer than 10
 * rows ends the list (`canloadmore` false, after which `loadmore` does nothing). A failed page leaves
 * the rows and the advanced counter as they are, so the next `loadmore` asks for the page after it.
 * `restart` (pull-down, tab or filter change ...) sets counter 0 and the flag true, then loads page 1;
 * replies to requests sent before a restart or reset are dropped, so an old filter's rows never
 * land in the new list. The rows shown stay until the new page 1 replaces them; with
 * `emptyOnNewFilter` (the workspaces' lists), a restart whose address or filter fields differ from
 * those of the rows shown (a new tab or filter) empties them before it asks, so a slow or refused
 * page 1 never leaves another tab's rows (and their buttons) under the new label, while the same
 * filter again (a pull-down, a return to the page) keeps them until its page 1 arrives. `startWith(rows)` starts afresh with a first page that came with another
 * reply (counter 1, flag true whatever its length; earlier requests dropped). `loadmore` and
 * `restart` never reject: a transport failure changes nothing.
 */
import { ref, type Ref } from 'vue'
import { isHttpError } from '../platform/http'
import { onPullDownRefresh, onReachBottom } from '../platform/page'
import { myHttp, type MyHttpOptions, type RequestData, type ServiceResponse } from './request'
import { asList, isSuccess, type ReplyEnvelope } from '../types/envelope'

export const PAGE_SIZE = 10

export interface PagedListOptions<Row> {
  url: string | (() => string)
  params?: () => RequestData
  method?: MyHttpOptions['method']
  rows?: (reply: ReplyEnvelope) => unknown
  map?: (row: unknown) => Row
  onSuccess?: (reply: ReplyEnvelope, page: number) => void
  onFailure?: (reply: ReplyEnvelope, page: number) => void
  send?: (opts: MyHttpOptions) => Promise<ServiceResponse>
  bindPageHooks?: boolean
  emptyOnNewFilter?: boolean
}

export interface PagedList<Row> {
  /** The rows shown. */
  list: Ref<Row[]>
  /** The last page asked for (0 before the first request). */
  dqpage: Ref<number>
  /** More rows may come. */
  canloadmore: Ref<boolean>
  /** A request of this list is running. */
  loading: Ref<boolean>
  /** Asks for the next page (nothing when the list has ended). */
  loadmore(): Promise<void>
  /** Counter 0, flag true, then page 1. */
  restart(): Promise<void>
  /** Counter 0, flag true, rows emptied; sends nothing. */
  reset(): void
  /** Starts afresh on page 1 with rows at hand (sends nothing); the next `loadmore` asks page 2. */
  startWith(rows: Row[]): void
}

export function usePagedList<Row = Record<string, unknown>>(opts: PagedListOptions<Row>): PagedList<Row> {
  const list = ref([]) as Ref<Row[]>
  const dqpage = ref(0)
  const canloadmore = ref(true)
  const loading = ref(false)
  let generation = 0
  let running = 0
  /** The address and filter fields the shown rows were asked with. */
  let shownFor: string | null = null
  const send = opts.send ?? ((o: MyHttpOptions) => myHttp(o))
  const rowsOf = opts.rows ?? ((reply: ReplyEnvelope) => reply.list)
  const map = opts.map ?? ((row: unknown) => row as Row)

  const urlNow = () => (typeof opts.url === 'function' ? opts.url() : opts.url)
  /** What names the list asked now: its address and filter fields, without the page. */
  const filterKey = (url: string, params: RequestData) => JSON.stringify([url, params])

  async function loadmore(): Promise<void> {
    if (!canloadmore.value) return
    dqpage.value += 1
    const page = dqpage.value
    const mine = generation
    running += 1
    loading.value = true
    try {
      const url = urlNow()
      const params = opts.params?.() ?? {}
      const res = await send({ url, method: opts.method, data: { ...params, page } })
      if (mine !== generation) return
      const reply = res.data
      if (!isSuccess(reply)) {
        opts.onFailure?.(reply, page)
        return
      }
      const received = asList(rowsOf(reply))
      const rows = received.map((r) => map(r))
      if (page === 1) {
        list.value = rows
        shownFor = filterKey(url, params)
      } else list.value.push(...rows)
      if (received.length < PAGE_SIZE) canloadmore.value = false
      opts.onSuccess?.(reply, page)
    } catch (e) {
      // No answer: the page keeps what it shows; the wrapper has logged the failure.
      if (!isHttpError(e)) console.error('[paging] a page could not be shown:', e)
    } finally {
      if (mine === generation) {
        running -= 1
        loading.value = running > 0
      }
    }
  }

  function startOver(): void {
    generation += 1
    running = 0
    loading.value = false
    dqpage.value = 0
    canloadmore.value = true
  }

  function reset(): void {
    startOver()
    list.value = []
  }

  function restart(): Promise<void> {
    startOver()
    if (opts.emptyOnNewFilter && list.value.length > 0 && shownFor !== filterKey(urlNow(), opts.params?.() ?? {})) list.value = []
    return loadmore()
  }

  function startWith(rows: Row[]): void {
    startOver()
    list.value = rows
    shownFor = filterKey(urlNow(), opts.params?.() ?? {})
    dqpage.value = 1
  }

  if (opts.bindPageHooks) {
    onReachBottom(() => loadmore())
    onPullDownRefresh(() => restart())
  }

  return { list, dqpage, canloadmore, loading, loadmore, restart, reset, startWith }
}
