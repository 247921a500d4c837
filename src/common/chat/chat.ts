/**
 * The chat pages' logic: the chat list (customer list and the two workspace tabs) and one conversation.
 *
 *   useChatList({ goesBack })   friendlist, loadmessage(), openFriend(row), openService()
 *   useChatPage()               to_id, nick, headimg, user, message, messages, isPartner(m), fasong(),
 *                               scrollToBottom(), bindArea(el), bindRows(el), onAreaScroll()
 *
 * A list loads with the stored token only; without one it goes back (`goesBack`) or stays and does
 * nothing (a workspace tab has nothing below it). The list and the chat page each open the one chat
 * connection when they load and close it when they unload. A conversation shows only the messages
 * between the signed-in account and the partner; it asks the service for the messages it keeps when it
 * loads, so the partner's messages show however the conversation was opened (from a row, through
 * "shopid" before the list's reply came, or as the first page after a reload).
 */
import { computed, nextTick, ref } from 'vue'
import { onPageLoad, onPageReady, onPageShow, onPageUnload } from '../../platform/page'
import { back, navigate, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import { useWindow } from '../../platform/window'
import { useStore } from '../../store'
import { USERINFO_KEY } from '../../types/account'
import { CUSTOMER_SERVICE_ID, SHOPID_KEY, type ChatFriend, type ChatMessage } from '../../types/chat'
import { closeChat, openChat, readChatMessage, sayTo } from './chatSocket'
import { id, record, records, text, type Rec } from '../read'
import { storedToken } from '../request'
import { callKey } from '../call'
import { getMessages, setRead } from '../api/chat'

/** Delay of the scroll after a frame arrived. */
export const SCROLL_DELAY = 500
/** Rows of a conversation drawn at once: a window that moves by a step as the reader nears its top or bottom. */
export const CHAT_WINDOW_ROWS = 60
export const CHAT_WINDOW_STEP = 15
/** Distance in px from the window's edge at which it moves. */
const EDGE = 300

/** The address of a conversation; every value encoded. */
export function chatUrl(partner: { id: unknown; nick?: unknown; headimg?: unknown }): string {
  const given = (v: unknown) => (v === undefined ? undefined : text(v))
  return withQuery('/pages/im/chat', { id: text(partner.id), nick: given(partner.nick), headimg: given(partner.headimg) })
}

function readFriend(r: Rec): ChatFriend | null {
  const fid = id(r.id)
  if (fid === '') return null
  return { id: fid, nick: text(r.nick), headimg: text(r.headimg) }
}

export function useChatList(opts: { goesBack: boolean }) {
  const store = useStore()
  const friendlist = ref<ChatFriend[]>([])
  let signedIn = false
  const listKey = callKey('chat-list')

  async function loadmessage(): Promise<void> {
    const r = await getMessages({ latest: listKey })
    if (!r.ok) return
    const body = r.value
    friendlist.value = records(body.friendlist).map(readFriend).filter((f): f is ChatFriend => f !== null)
    store.addmsgs(records(body.message).map(readChatMessage).filter((m): m is ChatMessage => m !== null))
  }

  onPageLoad(() => {
    if (!storedToken()) {
      if (opts.goesBack) void back(1)
      return
    }
    signedIn = true
    void loadmessage()
    store.loadmsg()
    openChat(store.socketurl)
  })

  onPageShow(() => {
    if (!signedIn) return
    const peer = text(storage.get(SHOPID_KEY))
    if (!peer) return
    storage.remove(SHOPID_KEY)
    void navigate(chatUrl({ id: peer }))
  })

  onPageUnload(() => {
    if (signedIn) closeChat()
  })

  return {
    friendlist,
    loadmessage,
    openFriend: (f: ChatFriend) => navigate(chatUrl(f)),
    openService: () => navigate(chatUrl({ id: CUSTOMER_SERVICE_ID })),
  }
}

export function useChatPage() {
  const store = useStore()
  const win = useWindow()
  const to_id = ref('')
  const nick = ref('')
  const headimg = ref('')
  const user = ref<Rec>({})
  const message = ref('')
  /** The drawn window of the conversation: [from, to); `to` null follows the newest message. */
  const from = ref<number | null>(null)
  const to = ref<number | null>(null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let area: HTMLElement | null = null

  const myId = computed(() => text(id(user.value.id)))
  /** The conversation: messages between the signed-in account and the partner, in stored order. */
  const conversation = computed(() => {
    const peer = to_id.value
    const me = myId.value
    if (!peer) return []
    return store.messagelist.filter((m) => {
      const from = String(m.from_id)
      const to = String(m.to_id)
      return (from === peer && to === me) || (from === me && to === peer)
    }) as ChatMessage[]
  })
  const bounds = computed(() => {
    const n = conversation.value.length
    const end = to.value === null ? n : Math.min(to.value, n)
    const start = from.value === null ? Math.max(0, end - CHAT_WINDOW_ROWS) : Math.min(from.value, end)
    return { start, end, n }
  })
  /** The rows drawn: the newest ones, or the part of the history the reader scrolled to. */
  const messages = computed(() => conversation.value.slice(bounds.value.start, bounds.value.end))

  function isPartner(m: ChatMessage): boolean {
    return String(m.from_id) === to_id.value
  }

  /**
   * Puts the newest message at the bottom of the message area when the rows overflow it. The area then
   * stays at the bottom while rows settle their size, until the reader scrolls away from it.
   */
  function scrollToBottom(smooth = true): void {
    const el = area
    if (!el) return
    if (to.value !== null || from.value !== null) {
      // Back to the newest rows first; the scroll follows once they are drawn.
      from.value = null
      to.value = null
      void nextTick(() => scrollToBottom(false))
      return
    }
    const top = el.scrollHeight - el.clientHeight
    if (top <= 0) return
    atBottom = true
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
    else el.scrollTop = top
  }

  let atBottom = false
  let sizes: ResizeObserver | null = null
  let watched: HTMLElement | null = null
  function watchRows(el: HTMLElement | null): void {
    if (el === watched) return
    watched = el
    sizes?.disconnect()
    sizes = null
    if (!el || typeof ResizeObserver === 'undefined') return
    sizes = new ResizeObserver(() => {
      if (atBottom && area) area.scrollTop = area.scrollHeight - area.clientHeight
    })
    sizes.observe(el)
  }

  /** Moves the drawn window to [start, end), keeping the rows in view where they were. */
  let moving = false
  async function moveWindow(start: number, end: number): Promise<void> {
    const el = area
    const old = bounds.value
    if (!el || (start === old.start && end === old.end)) return
    moving = true
    const anchorId = String(conversation.value[Math.max(start, old.start)]?.id)
    const anchor = () => ([...(watched?.children ?? [])].find((e) => e.getAttribute('data-id') === anchorId) as HTMLElement | undefined) ?? null
    const before = anchor()?.offsetTop ?? 0
    from.value = start
    to.value = end >= old.n ? null : end
    if (to.value === null && start >= Math.max(0, old.n - CHAT_WINDOW_ROWS)) from.value = null
    await nextTick()
    const after = anchor()?.offsetTop ?? before
    el.scrollTop += after - before
    moving = false
  }

  /** Near the top of the drawn rows, earlier ones are drawn; near their bottom, later ones. */
  function onAreaScroll(): void {
    const el = area
    if (!el) return
    const below = el.scrollHeight - el.scrollTop - el.clientHeight
    const { start, end, n } = bounds.value
    atBottom = below <= 40 && end === n
    if (moving) return
    if (el.scrollTop < EDGE && start > 0) {
      const s0 = Math.max(0, start - CHAT_WINDOW_STEP)
      void moveWindow(s0, Math.min(end, s0 + CHAT_WINDOW_ROWS))
    } else if (below < EDGE && end < n) {
      const e0 = Math.min(n, end + CHAT_WINDOW_STEP)
      void moveWindow(Math.max(start, e0 - CHAT_WINDOW_ROWS), e0)
    }
  }

  function setread(): void {
    void setRead({ from_id: to_id.value })
  }

  const kept = callKey('chat.messages')
  /** The messages the service keeps for the account, added to the store (each once). */
  async function loadKept(): Promise<void> {
    const got = await getMessages({ latest: kept })
    if (got.ok) store.addmsgs(records(got.value.message).map(readChatMessage).filter((m): m is ChatMessage => m !== null))
  }

  function fasong(): void {
    if (!message.value) return
    if (sayTo(to_id.value, message.value)) message.value = ''
  }

  onPageLoad((query) => {
    to_id.value = text(query.id)
    if (query.nick !== undefined) {
      nick.value = query.nick
      win.setTitle(query.nick)
    }
    if (query.headimg !== undefined) headimg.value = query.headimg
    user.value = record(storage.get(USERINFO_KEY))
    // Opened without a list below it (the app started on this address): the stored messages come in here.
    if (!store.messagelist.length) store.loadmsg()
    setread()
    if (storedToken()) void loadKept()
    openChat(store.socketurl, {
      onMessage: () => {
        const t = setTimeout(() => {
          timers.delete(t)
          scrollToBottom()
        }, SCROLL_DELAY)
        timers.add(t)
      },
    })
  })

  onPageReady(async () => {
    await nextTick()
    scrollToBottom(false)
  })

  onPageUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    sizes?.disconnect()
    closeChat()
  })

  return {
    to_id, nick, headimg, user, message, messages, isPartner, fasong, scrollToBottom, onAreaScroll,
    bindArea: (el: HTMLElement | null) => {
      area = el
    },
    bindRows: watchRows,
  }
}
