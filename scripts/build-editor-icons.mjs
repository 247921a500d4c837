#!/usr/bin/env node
// Writes src/components/editorIcons.ts: the path data of the rich-text toolbar's icons, taken from
// Material Design Icons (@iconify-json/mdi, Apache-2.0), so the toolbar draws them inline without
// a font, a request or any markup to parse. Every icon of the set used is one filled path.
//
//   node scripts/build-editor-icons.mjs

import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const SET = JSON.parse(readFileSync(require.resolve('@iconify-json/mdi/icons.json'), 'utf8'))

export const ICONS = [
  'format-bold', 'format-italic', 'format-underline', 'format-strikethrough-variant',
  'format-align-left', 'format-align-center', 'format-align-right', 'format-align-justify',
  'format-line-spacing', 'format-letter-spacing', 'format-vertical-align-top', 'format-vertical-align-bottom',
  'format-clear', 'format-size', 'format-color-text', 'format-color-fill', 'calendar-today',
  'format-list-checkbox', 'format-list-numbered', 'format-list-bulleted', 'undo', 'redo',
  'format-indent-decrease', 'format-indent-increase', 'minus', 'image-outline', 'format-header-1',
  'format-subscript', 'format-superscript', 'delete-outline', 'format-pilcrow-arrow-left',
]

const lines = ICONS.map((name) => {
  const icon = SET.icons[name]
  if (!icon) throw new Error(`icon "${name}" is not in the mdi set`)
  const path = /^<path fill="currentColor" d="([^"]+)"\/>$/.exec(icon.body)
  if (!path) throw new Error(`icon "${name}" is not one filled path: ${icon.body}`)
  return `  '${name}': ${JSON.stringify(path[1])},`
})
const out = [
  '// Written by scripts/build-editor-icons.mjs from Material Design Icons (Apache-2.0): do not edit.',
  '/** Path data on a 24 × 24 grid, drawn filled in the text colour, by icon name. */',
  'export const EDITOR_ICONS: Record<string, string> = {',
  ...lines,
  '}',
  '',
].join('\n')
writeFileSync(resolve(ROOT, 'src/components/editorIcons.ts'), out)
console.log(`wrote ${ICONS.length} icons to src/components/editorIcons.ts`)
