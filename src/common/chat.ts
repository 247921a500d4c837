/**
 * The chat pages' logic: the chat list (customer list and the two workspace tabs) and one conversation.
 *
 *   useChatList({ goesBack })   friendlist, loadmessage(), openFriend(row), openService()
 *   useChatPage()               to_id, nick, headimg, user, message, messages, isPartner(m), fasong(),
 *                               scrollToBottom(), bindArea(el)
 *
 * A list loads with the stored token only; without one it goes back (`goesBack`) or stays and does
 * nothing (a workspace tab has nothing below it). The list and the chat page each open the one chat
 * connection when they load and close it when they unload. A conversation shows only the messages
 * between the signed-in account and the partner.
 */
import { computed, nextTick, ref } from 'vue'
import { onPageLoad, onPageReady, onPageShow, onPageUnload } from '../platform/page'
import { back, navigate } from '../platform/router'
import { storage } from '../platform/storage'
import { useWindow } from '../platform/window'
import { useStore } from '../store'
import { USERINFO_KEY } from '../types/account'
import { CUSTOMER_SERVICE_ID, SHOPID_KEY, type ChatFriend, type ChatListPayload, type ChatMessage } from '../types/chat'
import { closeChat, openChat, readChatMessage, sayTo } from './chatSocket'
import { id, record, records, text, type Rec } from './read'
import { callService, isSuccess, storedToken } from './request'

/** Delay of the scroll after a frame arrived. */
export const SCROLL_DELAY = 500
/** Rows drawn at first and added each time the reader reaches the top of the conversation. */
export const CHAT_PAGE_ROWS = 60

/** The address of a conversation; every value encoded. */
export function chatUrl(partner: { id: unknown; nick?: unknown; headimg?: unknown }): string {
  const parts = [`id=${encodeURIComponent(text(partner.id))}`]
  if (partner.nick !== undefined) parts.push(`nick=${encodeURIComponent(text(partner.nick))}`)
  if (partner.headimg !== undefined) parts.push(`headimg=${encodeURIComponent(text(partner.headimg))}`)
  return `/pages/im/chat?${parts.join('&')}`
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
  let asked = 0

  async function loadmessage(): Promise<void> {
    const mine = ++asked
    const body = await callService<ChatListPayload>({ url: 'im/getmessage' })
    if (mine !== asked || !body || !isSuccess(body)) return
    friendlist.value = records(body.friendlist).map(readFriend).filter((f): f is ChatFriend => f !== null)
    for (const m of records(body.message)) {
      const msg = readChatMessage(m)
      if (msg) store.addmsg(msg)
    }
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
  const rows = ref(CHAT_PAGE_ROWS)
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
  /** The newest rows of the conversation; more are drawn as the reader scrolls up. */
  const messages = computed(() => conversation.value.slice(Math.max(0, conversation.value.length - rows.value)))
  const hasEarlier = computed(() => conversation.value.length > rows.value)

  function isPartner(m: ChatMessage): boolean {
    return String(m.from_id) === to_id.value
  }

  /** Puts the newest message at the bottom of the message area when the rows overflow it. */
  function scrollToBottom(smooth = true): void {
    const el = area
    if (!el) return
    const top = el.scrollHeight - el.clientHeight
    if (top <= 0) return
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
    else el.scrollTop = top
  }

  /** Draws earlier rows when the reader reaches the top, keeping the rows in view where they were. */
  async function onAreaScroll(): Promise<void> {
    const el = area
    if (!el || el.scrollTop > 40 || !hasEarlier.value) return
    const before = el.scrollHeight
    rows.value += CHAT_PAGE_ROWS
    await nextTick()
    el.scrollTop += el.scrollHeight - before
  }

  function setread(): void {
    void callService({ url: 'im/setread', data: { from_id: to_id.value } })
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
    setread()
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
    closeChat()
  })

  return {
    to_id, nick, headimg, user, message, messages, hasEarlier, isPartner, fasong, scrollToBottom, onAreaScroll,
    bindArea: (el: HTMLElement | null) => {
      area = el
    },
  }
}
