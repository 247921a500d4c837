#!/usr/bin/env node
// Builds the app's icon font public/static/iconfont.ttf (family "iconfont") from
// Material Design Icons (@iconify-json/mdi, Apache-2.0), then reads the result back
// and checks that every code point below has a non-empty glyph.
//
//   npm run font
//
// Output is byte-for-byte reproducible: fixed glyph order, fixed timestamp, no
// randomness. The generated file is committed, so a fresh clone needs no build.
//
// code point | mdi icon                   | what it stands for in the app
// -----------|----------------------------|-------------------------------------------------------
// U+E602     | calendar-check             | daily check-in (technician order desk bar, left)
// U+E603     | menu-down                  | drop-down after the chosen place (order desk bar)
// U+E604     | storefront-outline         | merchants of my district (partner page, agent check)
// U+E605     | cart                       | shopping cart
// U+E60A     | headset                    | customer-service chat (chat list)
// U+E60E     | cog                        | settings / more menu
// U+E60F     | microphone                 | voice input in search boxes
// U+E611     | map-marker                 | location / city chooser
// U+E617     | magnify                    | search
// U+E618     | home                       | back to the customer home (technician hub bar)
// U+E619     | share-variant              | share (technician order desk bar, right)
// U+E628     | store                      | shop, beside a technician's shop name
// U+E634     | close-circle               | clear the typed search text
// U+E650     | home-export-outline        | leave the merchant workspace for the customer home
// U+E660     | account-group              | my partners / referred users (invite page)
// U+E661     | qrcode-scan                | scan a code
// U+E680     | qrcode                     | my QR card (maker alliance page)
// U+E68B     | chevron-down               | drop-down after the city name (direct-booking bar)
// U+E695     | close                      | close a technician card
// U+E71A     | chevron-left               | back
// U+E728     | clipboard-list-outline     | order list
// U+E764     | message-processing         | messages / chat list
// U+E781     | delete                     | clear / delete (cart lines, browsing history)
// U+E6A0     | calendar-clock             | time settings tab (technician tab bar)
// U+E6A1     | account-circle-outline     | "我的" / own hub tab (technician tab bar)
// U+E6A2     | account-wrench             | technicians tab (merchant tab bar)
// U+E6A3     | room-service-outline       | services tab (merchant tab bar)

import { Readable, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import opentype from 'opentype.js'

/** Code point -> [mdi icon name, meaning]. Keep in sync with the table above. */
export const GLYPHS = [
  [0xe602, 'calendar-check', 'daily check-in'],
  [0xe603, 'menu-down', 'place drop-down'],
  [0xe604, 'storefront-outline', 'merchants of my district'],
  [0xe605, 'cart', 'shopping cart'],
  [0xe60a, 'headset', 'customer service'],
  [0xe60e, 'cog', 'settings / more'],
  [0xe60f, 'microphone', 'voice input'],
  [0xe611, 'map-marker', 'location'],
  [0xe617, 'magnify', 'search'],
  [0xe618, 'home', 'customer home'],
  [0xe619, 'share-variant', 'share'],
  [0xe628, 'store', 'shop'],
  [0xe62d, 'share-outline', 'share the shop'],
  [0xe634, 'close-circle', 'clear text'],
  [0xe650, 'home-export-outline', 'leave workspace'],
  [0xe660, 'account-group', 'partners'],
  [0xe661, 'qrcode-scan', 'scan'],
  [0xe680, 'qrcode', 'my QR card'],
  [0xe68b, 'chevron-down', 'city drop-down'],
  [0xe695, 'close', 'close'],
  [0xe71a, 'chevron-left', 'back'],
  [0xe728, 'clipboard-list-outline', 'order list'],
  [0xe764, 'message-processing', 'messages'],
  [0xe781, 'delete', 'clear / delete'],
  [0xe6a0, 'calendar-clock', 'time settings tab'],
  [0xe6a1, 'account-circle-outline', 'own hub tab'],
  [0xe6a2, 'account-wrench', 'technicians tab'],
  [0xe6a3, 'room-service-outline', 'services tab'],
]

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const FONT_PATH = resolve(ROOT, 'public/static/iconfont.ttf')
const FAMILY = 'iconfont'
const UNITS = 1024
const DESCENT = 128
/** 2020-01-01T00:00:00Z; a fixed stamp keeps the ttf reproducible. */
const TIMESTAMP = 1577836800

const require = createRequire(import.meta.url)

/** The SVG document of one icon of the set, sized by the set's own grid. */
function iconSvg(set, name) {
  const icon = set.icons[name]
  if (!icon) throw new Error(`icon "${name}" is not in the ${set.prefix} set`)
  const width = icon.width ?? set.width ?? 24
  const height = icon.height ?? set.height ?? 24
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`
}

async function svgFont(set) {
  const font = new SVGIcons2SVGFontStream({
    fontName: FAMILY,
    fontHeight: UNITS,
    descent: DESCENT,
    normalize: true,
    log: () => {},
  })
  const chunks = []
  const sink = new Writable({
    write(chunk, _enc, done) {
      chunks.push(Buffer.from(chunk))
      done()
    },
  })
  const finished = pipeline(font, sink)
  for (const [codePoint, name] of GLYPHS) {
    const glyph = Readable.from([iconSvg(set, name)])
    glyph.metadata = { name: `u${codePoint.toString(16).toUpperCase()}-${name}`, unicode: [String.fromCodePoint(codePoint)] }
    font.write(glyph)
  }
  font.end()
  await finished
  return Buffer.concat(chunks).toString('utf8')
}

/** Reads a ttf back and returns the code points that lack a drawn glyph (empty when all is well). */
export function missingGlyphs(ttf, codePoints = GLYPHS.map(([cp]) => cp)) {
  const data = ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength)
  const font = opentype.parse(data)
  return codePoints.filter((cp) => {
    const glyph = font.charToGlyph(String.fromCodePoint(cp))
    return !glyph || glyph.index === 0 || glyph.path.commands.length === 0
  })
}

/** The font's bytes, checked; writes nothing. */
export async function makeIconFont() {
  const set = JSON.parse(readFileSync(require.resolve('@iconify-json/mdi/icons.json'), 'utf8'))
  const svg = await svgFont(set)
  const ttf = Buffer.from(
    svg2ttf(svg, {
      ts: TIMESTAMP,
      version: '1.0',
      description: 'Quorvela icon font, drawn from Material Design Icons (Apache-2.0)',
      url: 'https://pictogrammers.com/library/mdi/',
      copyright: 'Glyphs: Material Design Icons by Pictogrammers, Apache-2.0',
    }).buffer,
  )
  const missing = missingGlyphs(ttf)
  if (missing.length > 0) {
    throw new Error(`glyphs missing for ${missing.map((cp) => 'U+' + cp.toString(16).toUpperCase()).join(', ')}`)
  }
  return ttf
}

export async function buildIconFont() {
  const ttf = await makeIconFont()
  mkdirSync(dirname(FONT_PATH), { recursive: true })
  writeFileSync(FONT_PATH, ttf)
  return ttf
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  buildIconFont().then(
    (ttf) => console.log(`wrote ${FONT_PATH} (${ttf.length} bytes, ${GLYPHS.length} glyphs)`),
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
}
