/**
 * The rich-text editor widget: an editing area with formats, pictures, undo and redo. Its code is
 * fetched when the first area is created, so no page without an editor carries it.
 *
 *   const area = await createEditorArea(el, { placeholder, onInput, onStatus })
 *   area.setHtml(html)            the area's whole content; no undo step, no input event
 *   area.getHtml()                the content as HTML (formats as inline styles, lists as ul/ol)
 *   area.format(name, value)      applies a format; the same value again removes it
 *   area.removeFormat()           removes the formats of the selection
 *   area.insertDivider()  area.insertText(text)  area.insertImage(src, alt)
 *   area.replaceImage(src, next)  every picture of source `src` becomes a picture of source
 *                                 `next` alone (no alternative text, no size); how many changed
 *   area.undo()  area.redo()  area.clear()
 *   area.formats()                the formats at the cursor (name -> value)
 *   area.destroy()
 *
 * `onInput` follows every change of the content; `onStatus` gets the formats at the cursor after
 * every change and every move of the cursor. Format names and values:
 *   bold, italic, underline, strike, script "sub"/"super"      inline, true or the value
 *   fontSize, color, backgroundColor, letterSpacing             inline, a CSS value
 *   align "left"/"center"/"right"/"justify", lineHeight, marginTop, marginBottom, direction "rtl",
 *   header 1..6, list "ordered"/"bullet"/"check", indent "+1"/"-1"   of the paragraph
 */

export type FormatValue = string | number | boolean
export type EditorFormats = Record<string, FormatValue>

export interface EditorAreaOptions {
  placeholder?: string
  /** The name a screen reader gives the text box (the field's label). */
  label?: string
  onInput?: () => void
  onStatus?: (formats: EditorFormats) => void
}

export interface EditorArea {
  setHtml(html: string): void
  getHtml(): string
  format(name: string, value?: FormatValue): void
  removeFormat(): void
  insertDivider(): void
  insertText(text: string): void
  insertImage(src: string, alt?: string): void
  replaceImage(src: string, next: string): number
  undo(): void
  redo(): void
  clear(): void
  formats(): EditorFormats
  destroy(): void
}

/** Colours and sizes as one text to compare: lower case, no blanks, rgb() as #rrggbb. */
function normalValue(v: unknown): string {
  const s = String(v ?? '').toLowerCase().replace(/\s+/g, '')
  const m = /^rgb\((\d+),(\d+),(\d+)\)$/.exec(s)
  return m ? `#${[m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('')}` : s
}

/** Whether two values of a format are the same ("#0000FF" and "rgb(0, 0, 255)" are). */
export function sameFormatValue(a: unknown, b: unknown): boolean {
  return normalValue(a) === normalValue(b)
}

/** Builds an editing area inside `el` (fetching the editor's code on first use). */
export async function createEditorArea(el: HTMLElement, opts: EditorAreaOptions = {}): Promise<EditorArea> {
  const { mountEditorArea } = await import('./richEditor/area')
  return mountEditorArea(el, opts)
}

/** Fetches the editor's code ahead of its first use (e.g. from the page that leads to a form with editors). */
export function preloadEditorArea(): void {
  import('./richEditor/area').catch(() => {
    // Fetched again when an area is built.
  })
}
