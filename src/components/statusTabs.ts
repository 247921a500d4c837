/**
 * The element of a mounted StatusTabs, for a page that measures its strip:
 *   <StatusTabs :ref="(c) => { strip = stripElement(c) }" ... />
 */
export function stripElement(component: unknown): HTMLElement | null {
  const el = (component as { $el?: unknown } | null)?.$el
  return el instanceof HTMLElement ? el : null
}
