/**
 * Roles for the library's picker columns: it draws each column as a list of buttons, which a screen
 * reader announces as neither a list nor a choice. Each column becomes a named list box of options,
 * the chosen one marked, also as the columns are drawn again.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { OverlayProps } from 'vant'

function apply(root: HTMLElement, names: (index: number) => string): void {
  root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((ul, i) => {
    if (ul.getAttribute('role') !== 'listbox') ul.setAttribute('role', 'listbox')
    const name = names(i)
    if (ul.getAttribute('aria-label') !== name) ul.setAttribute('aria-label', name)
    for (const li of ul.children) {
      if (li.getAttribute('role') !== 'option') li.setAttribute('role', 'option')
      const chosen = li.classList.contains('van-picker-column__item--selected') ? 'true' : 'false'
      if (li.getAttribute('aria-selected') !== chosen) li.setAttribute('aria-selected', chosen)
    }
  })
}

/** Keeps the roles of the picker columns inside `box` while it is shown; `names` names column i. */
export function usePickerRoles(box: Ref<HTMLElement | null>, names: (index: number) => string): void {
  let observer: MutationObserver | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
  }
  watch(box, (el) => {
    stop()
    if (!el) return
    apply(el, names)
    observer = new MutationObserver(() => apply(el, names))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
  }, { immediate: true, flush: 'post' })
  onBeforeUnmount(stop)
}

/** The popup's backdrop closes it on a tap: as a button it says so. */
export const CLOSE_OVERLAY: Partial<OverlayProps> & Record<string, string> = { 'aria-label': '关闭' }
