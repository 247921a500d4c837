/**
 * The rich-text view for lists that show it only in some rows (the technician cards): its cleaner
 * loads with the first row that asks for it, not with the page that lists them. Null until loaded;
 * a failed load is tried again by the next row.
 */
import { shallowRef, type Component, type ShallowRef } from 'vue'

const richText = shallowRef<Component | null>(null)
let loading: Promise<unknown> | null = null

export function useLazyRichText(): ShallowRef<Component | null> {
  loading ??= import('./RichText.vue').then(
    (m) => (richText.value = m.default),
    () => (loading = null),
  )
  return richText
}
