/**
 * The editing area behind `createEditorArea` (see ../richEditor.ts), on a ProseMirror editor.
 *
 * Its HTML keeps every format in what the app's sanitiser lets through to customers: inline styles
 * (text-align, line-height, margins, padding-left for the indent, letter-spacing, font-size, colours),
 * the `dir` attribute, plain tags (strong, em, u, s, sub, sup, h1-h6, hr, img) and ul/ol lists, never
 * class names or data attributes. A check list is a ul whose items are marked by their
 * list-style-type ("☐ " open, "☑ " ticked), which reads back as a check list.
 */
import { Editor, Extension, type JSONContent } from '@tiptap/core'
import Document from '@tiptap/extension-document'
import Paragraph from '@tiptap/extension-paragraph'
import Text from '@tiptap/extension-text'
import Bold from '@tiptap/extension-bold'
import Italic from '@tiptap/extension-italic'
import Underline from '@tiptap/extension-underline'
import Strike from '@tiptap/extension-strike'
import Heading from '@tiptap/extension-heading'
import HorizontalRule from '@tiptap/extension-horizontal-rule'
import HardBreak from '@tiptap/extension-hard-break'
import Subscript from '@tiptap/extension-subscript'
import Superscript from '@tiptap/extension-superscript'
import TextAlign from '@tiptap/extension-text-align'
import Image from '@tiptap/extension-image'
import { BulletList, ListItem, ListKeymap, OrderedList, TaskItem, TaskList } from '@tiptap/extension-list'
import { Dropcursor, Gapcursor, Placeholder, UndoRedo } from '@tiptap/extensions'
import { BackgroundColor, Color, FontSize, TextStyle } from '@tiptap/extension-text-style'
import { sameFormatValue, type EditorArea, type EditorAreaOptions, type EditorFormats, type FormatValue } from '../richEditor'
import { pictureView } from './pictureView'

/**
 * The node types that carry paragraph formats. The extensions attach their attributes to them, and
 * blockAttrs, setBlock and removeFormat look for these names, so schema and commands stay in step
 * through this one list.
 */
const BLOCKS = ['paragraph', 'heading'] as const
const ALIGNMENTS = ['left', 'center', 'right', 'justify']
const MAX_INDENT = 8
/** One indent step, in em of padding-left. */
const INDENT_EM = 2
const OPEN_MARK = "'☐ '"
const TICKED_MARK = "'☑ '"
/**
 * Accepts either kind of quote or none, because a browser may write the style back with double
 * quotes where OPEN_MARK has single ones.
 */
const CHECK_MARK = /list-style-type\s*:\s*["']?[☐☑]/
/** Block formats: the attribute, its CSS property. */
const BLOCK_STYLES = { lineHeight: 'line-height', marginTop: 'margin-top', marginBottom: 'margin-bottom' } as const

/** A CSS value that stays a single value: no declaration separator, no function that fetches. */
function cssValue(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const s = String(v).trim()
  // "1.5" and "rgb(0, 0, 255)" pass; "red; top: 0" fails on the semicolon, and a blank text gives
  // null as well.
  return s && !/[;{}<>\\]|url\s*\(|expression\s*\(/i.test(s) ? s : null
}

/** Line height, the spaces before and after, the indent and the direction of a paragraph or heading. */
const BlockFormats = Extension.create({
  name: 'blockFormats',
  addGlobalAttributes() {
    const styled = Object.fromEntries(
      Object.entries(BLOCK_STYLES).map(([attr, prop]) => [
        attr,
        {
          default: null,
          parseHTML: (el: HTMLElement) => cssValue(el.style.getPropertyValue(prop)),
          renderHTML: (attrs: Record<string, unknown>) => {
            const v = cssValue(attrs[attr])
            return v ? { style: `${prop}: ${v}` } : {}
          },
        },
      ]),
    )
    return [
      {
        types: [...BLOCKS],
        attributes: {
          ...styled,
          indent: {
            default: 0,
            parseHTML: (el: HTMLElement) => {
              // Padding in em counts; other units give 0. "4em" is 2 steps, "3em" rounds from 1.5
              // to 2, and "40em" is cut from 20 to 8.
              const m = /^(\d+(?:\.\d+)?)em$/.exec(el.style.getPropertyValue('padding-left').trim())
              return m ? Math.min(MAX_INDENT, Math.round(Number(m[1]) / INDENT_EM)) : 0
            },
            renderHTML: (attrs: Record<string, unknown>) => {
              const n = Number(attrs.indent)
              return n > 0 ? { style: `padding-left: ${n * INDENT_EM}em` } : {}
            },
          },
          dir: {
            default: null,
            parseHTML: (el: HTMLElement) => (el.getAttribute('dir') === 'rtl' ? 'rtl' : null),
            renderHTML: (attrs: Record<string, unknown>) => (attrs.dir === 'rtl' ? { dir: 'rtl' } : {}),
          },
        },
      },
    ]
  },
})

/** Letter spacing of a run of text. */
const LetterSpacing = Extension.create({
  name: 'letterSpacing',
  // Hangs on the textStyle mark, which the colour and font size extensions extend too, so text
  // with several of these formats carries one mark with several attributes.
  addGlobalAttributes() {
    return [
      {
        types: ['textStyle'],
        attributes: {
          letterSpacing: {
            default: null,
            parseHTML: (el: HTMLElement) => cssValue(el.style.letterSpacing),
            renderHTML: (attrs: Record<string, unknown>) => {
              const v = cssValue(attrs.letterSpacing)
              return v ? { style: `letter-spacing: ${v}` } : {}
            },
          },
        },
      },
    ]
  },
})

/** A check list as a plain ul, its items marked by their list style. */
const CheckList = TaskList.extend({
  parseHTML() {
    // Priority 60 puts this rule before the bullet list's, which has the default of 50. Returning
    // null accepts the ul and false passes it on to the next rule, so an unmarked list is read as
    // a bullet list. The first li alone decides for the whole list.
    return [{ tag: 'ul', priority: 60, getAttrs: (el: HTMLElement) => (CHECK_MARK.test(el.querySelector('li')?.getAttribute('style') ?? '') ? null : false) }]
  },
  renderHTML() {
    return ['ul', {}, 0]
  },
})

const CheckItem = TaskItem.extend({
  addAttributes() {
    return {
      checked: {
        default: false,
        keepOnSplit: false,
        parseHTML: (el: HTMLElement) => (el.getAttribute('style') ?? '').includes('☑'),
        renderHTML: (attrs: Record<string, unknown>) => ({ style: `list-style-type: ${attrs.checked ? TICKED_MARK : OPEN_MARK}` }),
      },
    }
  },
  parseHTML() {
    // The context limits the rule to an li directly inside a check list, and the priority lets it
    // win there over the ordinary list item.
    return [{ tag: 'li', priority: 60, context: 'taskList/' }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['li', HTMLAttributes, 0]
  },
})

/** A picture in the text: its source and alternative text, and a width once resized. */
const Picture = Image.extend({
  addOptions() {
    // Inline places the picture within a paragraph's text, and allowBase64 makes the parser accept
    // img tags whose source is a data: address.
    return { ...this.parent!(), inline: true, allowBase64: true }
  },
  addNodeView() {
    return pictureView
  },
})

type BlockAttrs = { lineHeight?: string | null; marginTop?: string | null; marginBottom?: string | null; indent?: number; dir?: string | null; textAlign?: string | null }


export function mountEditorArea(el: HTMLElement, opts: EditorAreaOptions): EditorArea {
  // The class is more than styling: pictureView finds the area through it to limit a picture's
  // width. `nested` lets a check item hold another list, which indent() relies on when it sinks a
  // taskItem.
  const editor = new Editor({
    element: el,
    extensions: [
      Document, Paragraph, Text, HardBreak, Bold, Italic, Underline, Strike, Subscript, Superscript,
      Heading.configure({ levels: [1, 2, 3, 4, 5, 6] }), HorizontalRule,
      BulletList, OrderedList, ListItem, CheckList, CheckItem.configure({ nested: true }), ListKeymap,
      TextStyle, Color, BackgroundColor, FontSize, LetterSpacing,
      TextAlign.configure({ types: [...BLOCKS], alignments: ALIGNMENTS }),
      BlockFormats, Picture,
      UndoRedo, Dropcursor, Gapcursor,
      Placeholder.configure({ placeholder: opts.placeholder ?? '' }),
    ],
    content: '',
    editorProps: { attributes: { class: 'q-editor-area', role: 'textbox', 'aria-multiline': 'true', ...(opts.label ? { 'aria-label': opts.label } : {}) } },
  })

  let last = ''
  const report = () => {
    const f = formats()
    const key = JSON.stringify(f)
    // Typing and cursor moves run through here as well, and most leave the formats as they were.
    // Comparing texts works because formats() fills its keys in a fixed order.
    if (key === last) return
    last = key
    opts.onStatus?.(f)
  }
  editor.on('update', () => opts.onInput?.())
  editor.on('transaction', report)

  /** The attributes of the paragraph or heading at the cursor. */
  function blockAttrs(): BlockAttrs {
    const { $from } = editor.state.selection
    // Goes outwards from the start of the selection, so with several paragraphs selected the first
    // one answers. Depth 0 is the document itself and is not looked at.
    for (let d = $from.depth; d > 0; d--) {
      const n = $from.node(d)
      if ((BLOCKS as readonly string[]).includes(n.type.name)) return n.attrs as BlockAttrs
    }
    return {}
  }

  function listKind(): string | null {
    const { $from } = editor.state.selection
    for (let d = $from.depth; d > 0; d--) {
      const name = $from.node(d).type.name
      if (name === 'orderedList') return 'ordered'
      if (name === 'bulletList') return 'bullet'
      if (name === 'taskList') return 'check'
    }
    return null
  }

  // Leaves out a format that is not set. format() depends on that: a missing key means the format
  // is off.
  function formats(): EditorFormats {
    const f: EditorFormats = {}
    for (const mark of ['bold', 'italic', 'underline', 'strike'] as const) if (editor.isActive(mark)) f[mark] = true
    if (editor.isActive('subscript')) f.script = 'sub'
    if (editor.isActive('superscript')) f.script = 'super'
    const style = editor.getAttributes('textStyle')
    for (const name of ['fontSize', 'color', 'backgroundColor', 'letterSpacing']) if (style[name]) f[name] = String(style[name])
    const block = blockAttrs()
    if (block.textAlign) f.align = block.textAlign
    for (const name of Object.keys(BLOCK_STYLES) as (keyof typeof BLOCK_STYLES)[]) if (block[name]) f[name] = String(block[name])
    if (block.indent) f.indent = block.indent
    if (block.dir === 'rtl') f.direction = 'rtl'
    const heading = editor.isActive('heading') ? editor.getAttributes('heading').level : null
    if (heading) f.header = Number(heading)
    const list = listKind()
    if (list) f.list = list
    return f
  }

  /** Sets a format of the paragraphs of the selection (null removes it). */
  function setBlock(attr: string, value: unknown): void {
    editor.chain().focus().command(({ tr }) => {
      const { from, to } = tr.selection
      // Positions stay valid during the loop, as changing attributes leaves the size of a node as
      // it was. Returning true goes down into lists to reach their paragraphs; false skips the
      // text inside a paragraph already handled.
      tr.doc.nodesBetween(from, to, (node, pos) => {
        if (!(BLOCKS as readonly string[]).includes(node.type.name)) return true
        tr.setNodeMarkup(pos, undefined, { ...node.attrs, [attr]: value })
        return false
      })
      return true
    }).run()
  }

  function indent(step: number): void {
    const list = listKind()
    if (list) {
      // sinkListItem and liftListItem want the exact item type, which differs for check lists.
      // Inside a list the nesting changes and the indent attribute is left alone.
      const item = list === 'check' ? 'taskItem' : 'listItem'
      if (step > 0) editor.chain().focus().sinkListItem(item).run()
      else editor.chain().focus().liftListItem(item).run()
      return
    }
    // The level comes from the first paragraph and goes to the whole selection: with paragraphs at
    // 1 and 3, one step in sets both to 2. A step out at 0 stays at 0.
    const n = Math.max(0, Math.min(MAX_INDENT, Number(blockAttrs().indent ?? 0) + step))
    setBlock('indent', n)
  }

  function format(name: string, value: FormatValue = true): void {
    const current = formats()[name]
    // True when the call repeats what is already set, so the cases below remove it. Colours
    // compare by value: "#0000FF" asked over a stored "rgb(0, 0, 255)" counts as a repeat.
    const on = current !== undefined && (value === true || sameFormatValue(current, value))
    const chain = editor.chain().focus()
    switch (name) {
      case 'bold': chain.toggleBold().run(); return
      case 'italic': chain.toggleItalic().run(); return
      case 'underline': chain.toggleUnderline().run(); return
      case 'strike': chain.toggleStrike().run(); return
      case 'script':
        if (value === 'sub') chain.toggleSubscript().run()
        else if (value === 'super') chain.toggleSuperscript().run()
        return
      case 'fontSize':
      case 'color':
      case 'backgroundColor':
      case 'letterSpacing': {
        const v = cssValue(value)
        if (!v) return
        // setMark merges into the existing textStyle, so the other attributes survive. With null
        // as the value the mark may end up holding nothing, and removeEmptyTextStyle then drops it
        // instead of leaving an empty span.
        chain.setMark('textStyle', { [name]: on ? null : v }).removeEmptyTextStyle().run()
        return
      }
      case 'align':
        if (!ALIGNMENTS.includes(String(value))) return
        if (on) chain.unsetTextAlign().run()
        else chain.setTextAlign(String(value)).run()
        return
      case 'lineHeight':
      case 'marginTop':
      case 'marginBottom': {
        const v = cssValue(value)
        if (v) setBlock(name, on ? null : v)
        return
      }
      case 'direction':
        if (value === 'rtl') setBlock('dir', on ? null : 'rtl')
        return
      case 'indent':
        // The sign alone counts: "-1" goes one step out, and anything without a leading minus goes
        // one step in.
        indent(String(value).startsWith('-') ? -1 : 1)
        return
      case 'header': {
        // "2" becomes 2, while text that is no number becomes NaN and fails both comparisons.
        // Toggling the level already set returns to a paragraph.
        const level = Math.trunc(Number(value))
        if (level >= 1 && level <= 6) chain.toggleHeading({ level: level as 1 | 2 | 3 | 4 | 5 | 6 }).run()
        return
      }
      case 'list':
        if (value === 'ordered') chain.toggleOrderedList().run()
        else if (value === 'bullet') chain.toggleBulletList().run()
        else if (value === 'check') chain.toggleTaskList().run()
        return
    }
  }

  function replaceImage(src: string, next: string): number {
    let changed = 0
    const tr = editor.state.tr
    tr.doc.descendants((node, pos) => {
      if (node.type.name !== 'image' || node.attrs.src !== src) return true
      // A picture takes one position before and after the change, so the positions still to come
      // in the loop fit.
      tr.setNodeMarkup(pos, undefined, { src: next, alt: null, title: null, width: null, height: null })
      changed += 1
      return false
    })
    // The stored address takes the picture's place in the history too: an undo never brings back
    // the local file.
    if (changed) editor.view.dispatch(tr.setMeta('addToHistory', false))
    return changed
  }

  return {
    setHtml(html) {
      // Without focus() the page's focus is not moved here, and emitUpdate false keeps onInput
      // silent. The transaction still runs report, so onStatus can be called.
      editor.chain().setMeta('addToHistory', false).setContent(html, { emitUpdate: false }).run()
    },
    getHtml: () => editor.getHTML(),
    format,
    removeFormat() {
      editor.chain().focus().unsetAllMarks().clearNodes().command(({ tr }) => {
        // Read from the transaction, since clearNodes may have lifted paragraphs out of lists and
        // shifted their positions.
        const { from, to } = tr.selection
        tr.doc.nodesBetween(from, to, (node, pos) => {
          if (!(BLOCKS as readonly string[]).includes(node.type.name)) return true
          tr.setNodeMarkup(pos, undefined, { ...node.attrs, textAlign: null, lineHeight: null, marginTop: null, marginBottom: null, indent: 0, dir: null })
          return false
        })
        return true
      }).run()
    },
    insertDivider() {
      editor.chain().focus().setHorizontalRule().run()
    },
    insertText(text) {
      // Passed as a text node, not a string, so characters such as "<" go in as typed instead of
      // being parsed as HTML.
      editor.chain().focus().insertContent({ type: 'text', text } satisfies JSONContent).run()
    },
    insertImage(src, alt) {
      editor.chain().focus().setImage({ src, alt: alt ?? null } as { src: string; alt?: string }).run()
    },
    replaceImage,
    undo() {
      editor.chain().focus().undo().run()
    },
    redo() {
      editor.chain().focus().redo().run()
    },
    clear() {
      // Unlike setHtml, this emits an update, so onInput runs, and it can be undone.
      editor.chain().focus().clearContent(true).run()
    },
    formats,
    destroy() {
      editor.destroy()
    },
  }
}
