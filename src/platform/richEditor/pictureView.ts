/**
 * How a picture stands in the editing area: the picture, its shown size, and, while it is
 * selected, a small toolbar ("缩小", "放大", "原始大小", "删除") and a handle at its lower right
 * corner that resizes it by dragging. A new width is kept as the picture's `width`.
 */
import type { NodeViewRenderer } from '@tiptap/core'

const MIN_WIDTH = 40
/**
 * A share of the width shown now, so the two buttons are not exact opposites: 200 goes down to
 * 160, and 160 up to 192.
 */
const STEP = 0.2

export const pictureView: NodeViewRenderer = ({ node: first, getPos, editor }) => {
  // Replaced by update() after a change, so the closures below must read this variable, not
  // `first`.
  let node = first
  const dom = document.createElement('span')
  dom.className = 'q-editor-pic'
  dom.contentEditable = 'false'
  const img = document.createElement('img')
  img.className = 'q-editor-pic__img'
  img.draggable = false
  const size = document.createElement('span')
  size.className = 'q-editor-pic__size'
  const bar = document.createElement('span')
  bar.className = 'q-editor-pic__bar'
  const handle = document.createElement('span')
  handle.className = 'q-editor-pic__handle'
  handle.setAttribute('role', 'slider')
  handle.setAttribute('aria-label', '调整图片大小')
  dom.append(img, size, bar, handle)

  // An area not in the page or without a width gives Infinity, so a limit of 0 does not squeeze
  // the picture.
  const areaWidth = () => (dom.closest('.q-editor-area') as HTMLElement | null)?.clientWidth || Infinity
  const shownWidth = () => img.getBoundingClientRect().width || img.naturalWidth || 0

  function showSize(): void {
    const r = img.getBoundingClientRect()
    const w = Math.round(r.width || img.naturalWidth)
    const h = Math.round(r.height || img.naturalHeight)
    size.textContent = w && h ? `${w}×${h}` : ''
  }

  function draw(): void {
    const src = typeof node.attrs.src === 'string' ? node.attrs.src : ''
    // Setting src again would make the browser load the picture anew, so it is left alone when
    // equal.
    if (img.getAttribute('src') !== src) img.setAttribute('src', src)
    if (node.attrs.alt) img.setAttribute('alt', String(node.attrs.alt))
    else img.removeAttribute('alt')
    const width = Number(node.attrs.width)
    img.style.width = width > 0 ? `${width}px` : ''
    showSize()
  }

  function setWidth(width: number | null): void {
    const pos = getPos()
    if (typeof pos !== 'number') return
    // In an area 600 wide, enlarging 580 asks for 696 and gets 600; a request for 10 becomes 40.
    // null removes the stored width.
    const w = width === null ? null : Math.round(Math.max(MIN_WIDTH, Math.min(areaWidth(), width)))
    // Clearing the height lets the picture keep its proportions. The dispatch leads back through
    // update() to draw().
    editor.view.dispatch(editor.state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, width: w, height: null }))
  }

  const actions: [string, () => void][] = [
    ['缩小', () => setWidth(shownWidth() * (1 - STEP))],
    ['放大', () => setWidth(shownWidth() * (1 + STEP))],
    ['原始大小', () => setWidth(null)],
    [
      '删除',
      () => {
        const pos = getPos()
        if (typeof pos === 'number') editor.view.dispatch(editor.state.tr.delete(pos, pos + node.nodeSize))
      },
    ],
  ]
  for (const [label, act] of actions) {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = label
    // Stops the press from taking the focus from the editor, so the picture stays selected for the
    // click that follows.
    b.addEventListener('mousedown', (e) => e.preventDefault())
    b.addEventListener('click', (e) => {
      e.preventDefault()
      act()
    })
    bar.append(b)
  }

  // Dragging the corner: the width follows the pointer; the new width is kept when it is let go.
  let drag: { x: number; width: number } | null = null
  handle.addEventListener('pointerdown', (e) => {
    e.preventDefault()
    drag = { x: e.clientX, width: shownWidth() }
    handle.setPointerCapture?.(e.pointerId)
  })
  handle.addEventListener('pointermove', (e) => {
    if (!drag) return
    // Grabbed at 300 with width 200 and moved to 350, the picture shows at 250. Just the style
    // changes here, so the whole drag ends as one document change in release.
    img.style.width = `${Math.max(MIN_WIDTH, Math.min(areaWidth(), drag.width + e.clientX - drag.x))}px`
    showSize()
  })
  const release = () => {
    if (!drag) return
    drag = null
    setWidth(shownWidth())
  }
  handle.addEventListener('pointerup', release)
  handle.addEventListener('pointercancel', release)
  img.addEventListener('load', showSize)

  draw()
  return {
    dom,
    update(next) {
      if (next.type !== node.type) return false
      node = next
      draw()
      return true
    },
    selectNode() {
      dom.classList.add('q-editor-pic--on')
      showSize()
    },
    deselectNode() {
      dom.classList.remove('q-editor-pic--on')
    },
    // Keeps ProseMirror out of events on the buttons and the handle, while a click on the picture
    // itself still reaches it and selects it.
    stopEvent: (e) => e.target instanceof Element && (bar.contains(e.target) || handle.contains(e.target)),
    // The sizes, labels and classes set in this view are not edits of the text, so ProseMirror
    // must not read them back into the document.
    ignoreMutation: () => true,
  }
}
