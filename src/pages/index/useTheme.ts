/**
 * The theme page's load: "gettheme" right under the API base, around the request wrapper (no loading
 * indicator, the platform's 60000 ms time-out), with `id` and the stored sign-in token in its query,
 * every value encoded. The newest load wins; a pull-down ends with it in every case.
 *
 *   const { theme_id, theme, loadtheme } = useTheme()
 *   theme_id = themeId(query.id)         the query's `id` when present and not empty, else 1
 *
 * A reply with `success` true shows its theme and takes its title as the window's; `success` false
 * changes nothing and says nothing; no reply at all shows the platform's error text in a modal with
 * one button. The error text names the address without its query, so the token never shows.
 */
import { ref } from 'vue'
import { callKey } from '../../common/call'
import { getTheme } from '../../common/api/discovery'
import { id, recordOrNull, text } from '../../common/read'
import { conditionEnded, warnOnce } from '../../platform/log'
import { ui } from '../../platform/ui'
import { useWindow } from '../../platform/window'
import type { ThemeRecord } from '../../types/settle'

/** The theme a page address names: its `id` when present and not empty, else 1 ("0" stays 0). */
export function themeId(v: unknown): number | string {
  return id(v, 1)
}

export function useTheme() {
  const win = useWindow()
  const theme_id = ref<number | string>(1)
  const theme = ref<ThemeRecord>({ title: '', img: '', bg_color: '' })
  const key = callKey('theme')

  function noReply(e: unknown): void {
    const message = (e as Error)?.message ?? String(e)
    warnOnce('theme-reply', `[theme] no reply: ${message}`)
    void ui.modal({ content: message, showCancel: false })
  }

  async function loadtheme(): Promise<void> {
    const r = await getTheme({ id: theme_id.value }, { latest: key, transport: noReply })
    if (!r.ok && (r.reason === 'stale' || r.reason === 'busy')) return
    win.stopPullDownRefresh()
    if (r.ok || r.reason === 'refused') conditionEnded('theme-reply')
    if (!r.ok) return
    const got = recordOrNull(r.value.theme)
    if (!got) return
    theme.value = { title: text(got.title), img: text(got.img), bg_color: text(got.bg_color) }
    win.setTitle(theme.value.title)
  }

  return { theme_id, theme, loadtheme }
}
