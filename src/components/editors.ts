/**
 * The toolbar of the rich-text field `editors`, left to right: each button passes its format name
 * and value to the editing area, or runs an action of its own, and is marked by the formats the
 * area reports for the cursor.
 *
 *   TOOLBAR                 the 31 buttons
 *   isMarked(button, formats)
 *   dateText(date)          year/month/day without leading zeros ("2020/3/5")
 */
import { sameFormatValue, type EditorFormats, type FormatValue } from '../platform/richEditor'

export type EditorAction = 'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'insertDivider' | 'insertImage' | 'clear'

/** When a button is marked: its own value stands, any value of its format stands, or never. */
export type MarkRule = 'value' | 'any' | 'never'

export interface ToolButton {
  /** What it does, as its accessible name. */
  label: string
  icon: string
  name?: string
  value?: FormatValue
  action?: EditorAction
  mark: MarkRule
}

const f = (label: string, icon: string, name: string, value: FormatValue, mark: MarkRule = 'value'): ToolButton => ({ label, icon, name, value, mark })
const a = (label: string, icon: string, action: EditorAction): ToolButton => ({ label, icon, action, mark: 'never' })

export const TOOLBAR: readonly ToolButton[] = [
  f('加粗', 'format-bold', 'bold', true),
  f('斜体', 'format-italic', 'italic', true),
  f('下划线', 'format-underline', 'underline', true),
  f('删除线', 'format-strikethrough-variant', 'strike', true),
  f('左对齐', 'format-align-left', 'align', 'left'),
  f('居中', 'format-align-center', 'align', 'center'),
  f('右对齐', 'format-align-right', 'align', 'right'),
  f('两端对齐', 'format-align-justify', 'align', 'justify'),
  f('行高', 'format-line-spacing', 'lineHeight', '2', 'any'),
  f('字间距', 'format-letter-spacing', 'letterSpacing', '2em', 'any'),
  f('段前距', 'format-vertical-align-top', 'marginTop', '20px', 'any'),
  f('段后距', 'format-vertical-align-bottom', 'marginBottom', '20px', 'any'),
  a('清除格式', 'format-clear', 'removeFormat'),
  f('字号', 'format-size', 'fontSize', '24px'),
  f('文字颜色', 'format-color-text', 'color', '#0000ff'),
  f('背景颜色', 'format-color-fill', 'backgroundColor', '#00ff00'),
  a('插入日期', 'calendar-today', 'insertDate'),
  f('待办列表', 'format-list-checkbox', 'list', 'check', 'never'),
  f('有序列表', 'format-list-numbered', 'list', 'ordered'),
  f('无序列表', 'format-list-bulleted', 'list', 'bullet'),
  a('撤销', 'undo', 'undo'),
  a('重做', 'redo', 'redo'),
  f('减少缩进', 'format-indent-decrease', 'indent', '-1', 'never'),
  f('增加缩进', 'format-indent-increase', 'indent', '+1', 'never'),
  a('分割线', 'minus', 'insertDivider'),
  a('插入图片', 'image-outline', 'insertImage'),
  f('标题', 'format-header-1', 'header', 1),
  f('下标', 'format-subscript', 'script', 'sub'),
  f('上标', 'format-superscript', 'script', 'super'),
  a('清空', 'delete-outline', 'clear'),
  f('从右到左', 'format-pilcrow-arrow-left', 'direction', 'rtl'),
]

export function isMarked(b: ToolButton, formats: EditorFormats): boolean {
  if (b.mark === 'never' || !b.name) return false
  const got = formats[b.name]
  if (got === undefined || got === false || got === '') return false
  if (b.mark === 'any') return true
  return b.value === true ? got === true : sameFormatValue(got, b.value)
}

export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}
