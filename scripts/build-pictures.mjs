#!/usr/bin/env node
// Draws the app's pictures under public/static/ and makes the new-order sound.
//
//   node scripts/build-pictures.mjs
//
// Every picture is plain shapes plus icons of Material Design Icons
// (@iconify-json/mdi, Apache-2.0), rendered by resvg (PNG) and jpeg-js (JPEG).
// No text is drawn, so no system font can change a pixel: the output is
// byte-for-byte reproducible and committed. The sound is a short two-note chime
// synthesised here and encoded to MP3 by lamejs.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { Mp3Encoder } from '@breezystack/lamejs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const STATIC = resolve(ROOT, 'public/static')
const require = createRequire(import.meta.url)
const SET = JSON.parse(readFileSync(require.resolve('@iconify-json/mdi/icons.json'), 'utf8'))

const RED = '#d81e06'
const GREY = '#333333'
const GREEN = '#2aae67'
const BLUE = '#1677ff'
const ORANGE = '#ff976a'
const GOLD = '#ffb400'
const PALE = '#fff0ee'
const LINE = '#dcdee0'
const MUTED = '#c8c9cc'
const SOFT = '#f7f8fa'

function iconBody(name) {
  let icon = SET.icons[name]
  const alias = SET.aliases?.[name]
  if (!icon && alias && Object.keys(alias).length === 1) icon = SET.icons[alias.parent]
  if (!icon) throw new Error(`icon "${name}" is not in the mdi set`)
  return icon.body
}

/** An mdi icon (24 x 24 grid) drawn `size` px wide with its top-left corner at (x, y). */
function icon(name, color, size, x, y, opacity = 1) {
  const body = iconBody(name).replaceAll('currentColor', color)
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" opacity="${opacity}">${body}</g>`
}

/** An icon centred in a w x h box, `share` of the shorter side. */
function centred(name, color, w, h, share) {
  const size = Math.min(w, h) * share
  return icon(name, color, size, (w - size) / 2, (h - size) / 2)
}

function svg(w, h, content, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${content}</svg>`
}

function gradient(id, from, to, vertical = false) {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A plain icon on a transparent square. */
const plain = (name, color, size = 81, share = 0.74) => ({ w: size, h: size, svg: svg(size, size, centred(name, color, size, size, share)) })

/** A white icon on a coloured disc. */
const disc = (name, bg, size = 120, fg = '#ffffff') => ({
  w: size,
  h: size,
  svg: svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}"/>${centred(name, fg, size, size, 0.56)}`),
})

/** A coloured icon on a pale disc. */
const badge = (name, color = RED, size = 96, bg = PALE) => ({
  w: size,
  h: size,
  svg: svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}"/>${centred(name, color, size, size, 0.58)}`),
})

/** An empty slot to tap for a picture: soft ground, dashed frame, muted icon. */
const slot = (name, w, h, share = 0.42, ground = SOFT) => ({
  w,
  h,
  svg: svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${ground}"/>` +
      `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="12" fill="none" stroke="${LINE}" stroke-width="4" stroke-dasharray="14 10"/>` +
      centred(name, MUTED, w, h, share),
  ),
})

const star = (fill) => svg(48, 48, centred('star', fill, 48, 48, 1))

/** A vertical line of `n` rings, one beside each step of a checklist. */
function rings(n, w, h) {
  const step = h / n
  let dots = `<rect x="${w / 2 - 2}" y="${step / 2}" width="4" height="${h - step}" fill="#ffd0c8"/>`
  for (let i = 0; i < n; i++) {
    dots += `<circle cx="${w / 2}" cy="${step / 2 + i * step}" r="${w / 2 - 5}" fill="#ffffff" stroke="${RED}" stroke-width="6"/>`
  }
  return { w, h, svg: svg(w, h, dots) }
}

/** A wide header band: red gradient, soft circles, an optional faint icon on the right. */
function banner(w, h, id, from, to, iconName) {
  const deco =
    `<circle cx="${w * 0.86}" cy="${h * 0.12}" r="${h * 0.55}" fill="#ffffff" opacity="0.08"/>` +
    `<circle cx="${w * 0.08}" cy="${h * 1.05}" r="${h * 0.45}" fill="#ffffff" opacity="0.07"/>`
  const mark = iconName ? icon(iconName, '#ffffff', h * 0.6, w - h * 0.8, h * 0.22, 0.22) : ''
  return { w, h, svg: svg(w, h, `<rect width="${w}" height="${h}" fill="url(#${id})"/>${deco}${mark}`, gradient(id, from, to)) }
}

function logo(size) {
  const r = size * 0.22
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${r}" fill="url(#lg)"/>${centred('home-heart', '#ffffff', size, size, 0.62)}`,
    gradient('lg', '#f0502e', RED),
  )
}

function loginHeader(w, h) {
  const s = h * 0.42
  const content =
    `<rect width="${w}" height="${h}" fill="url(#lh)"/>` +
    `<circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.5}" fill="#ffffff" opacity="0.08"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.4}" fill="#ffffff" opacity="0.07"/>` +
    `<rect x="${(w - s) / 2}" y="${(h - s) / 2}" width="${s}" height="${s}" rx="${s * 0.22}" fill="#ffffff"/>` +
    icon('home-heart', RED, s * 0.62, (w - s * 0.62) / 2, (h - s * 0.62) / 2)
  return { w, h, svg: svg(w, h, content, gradient('lh', RED, '#f26b4b')), jpeg: true }
}

const halfStar = svg(
  48,
  48,
  centred('star', '#e0e0e0', 48, 48, 1) + `<g clip-path="url(#half)">${centred('star', GOLD, 48, 48, 1)}</g>`,
  '<clipPath id="half"><rect width="24" height="48"/></clipPath>',
)

const withWhite = (p) => ({ ...p, svg: p.svg.replace('</defs>', `</defs><rect width="${p.w}" height="${p.h}" fill="#ffffff"/>`), jpeg: true })

/** Every picture the pages name, by its path under public/static. */
export const PICTURES = {
  // tab bar: grey when not selected, red when selected; the middle item is a disc
  'bar_icon/home.png': plain('home-outline', GREY),
  'bar_icon/home_s.png': plain('home', RED),
  'bar_icon/cat.png': plain('view-grid-outline', GREY),
  'bar_icon/cat_s.png': plain('view-grid', RED),
  'bar_icon/fuwu.png': disc('account-clock', GREY),
  'bar_icon/yinpin.png': disc('account-clock', RED),
  'bar_icon/order.png': plain('clipboard-text-outline', GREY),
  'bar_icon/order_s.png': plain('clipboard-text', RED),
  'bar_icon/user.png': plain('account-outline', GREY),
  'bar_icon/user_s.png': plain('account', RED),

  // order shortcuts
  'images/all.png': plain('clipboard-list-outline', RED, 96),
  'images/pay.png': plain('wallet-outline', RED, 96),
  'images/playing.png': plain('progress-clock', RED, 96),
  'images/finish.png': plain('check-circle-outline', RED, 96),
  'images/pingjia.png': plain('comment-text-outline', RED, 96),

  // customer hub: header and VIP backgrounds, and the icons of its grid
  'hub/top.png': banner(750, 360, 'hubtop', RED, '#ff6034', 'account-heart-outline'),
  'hub/vip.png': {
    w: 710,
    h: 120,
    svg: svg(710, 120, `<rect width="710" height="120" rx="16" fill="url(#hv)"/>${icon('crown', GOLD, 80, 24, 20)}${icon('chevron-right', GOLD, 48, 640, 36)}`, gradient('hv', '#3a3540', '#1f1c24')),
  },
  'hub/coupon.png': badge('ticket-percent-outline'),
  'hub/poster.png': badge('account-multiple-plus-outline'),
  'hub/category.png': badge('view-grid-outline'),
  'hub/message.png': badge('message-text-outline'),
  'hub/demand.png': badge('clipboard-edit-outline'),
  'hub/evaluate.png': badge('star-outline'),
  'hub/merchant.png': badge('storefront-outline'),
  'hub/technician.png': badge('account-hard-hat'),

  // brand of the app
  'logo.png': { w: 400, h: 400, svg: logo(400) },
  'login_logo.jpg': loginHeader(750, 420),

  // maps
  'location.png': plain('map-marker', RED, 72, 0.96),
  'locations.png': plain('map-marker', BLUE, 72, 0.96),
  'home.png': plain('home-map-marker', ORANGE, 72, 0.96),
  'area.png': { w: 72, h: 72, svg: svg(72, 72, `<circle cx="36" cy="36" r="31" fill="${GREEN}" fill-opacity="0.25" stroke="${GREEN}" stroke-width="6"/>`) },

  // sharing and payment
  'wx.png': disc('forum', GREEN),
  'weixin.png': disc('forum', GREEN),
  'wexin.png': disc('forum', GREEN),
  'pyq.png': disc('camera-iris', '#f5a623'),
  'wxpay.jpg': withWhite(disc('currency-cny', GREEN)),
  'yue.png': disc('wallet', ORANGE),
  'images/alipay.png': disc('currency-cny', BLUE),
  'alipay_img.png': disc('currency-cny', BLUE),
  'band_img.png': disc('credit-card', '#7232dd'),
  'wx_code.png': disc('qrcode', GREEN),

  // ratings
  'star-full.png': { w: 48, h: 48, svg: star(GOLD) },
  'star-half.png': { w: 48, h: 48, svg: halfStar },
  'star.png': { w: 48, h: 48, svg: star('#e0e0e0') },

  // workspace headers and decorations
  'ombrel.png': banner(750, 400, 'om', RED, '#ff6034'),
  'dianpu.png': banner(750, 350, 'dp', '#ff7a45', RED, 'storefront-outline'),
  'shangjia/settle.png': banner(750, 400, 'st', RED, '#ff7a45', 'handshake-outline'),
  'gongpai.png': {
    w: 120,
    h: 72,
    svg: svg(120, 72, `<rect width="120" height="72" rx="16" fill="#9aa5b1"/><rect x="30" y="14" width="60" height="14" rx="7" fill="#ffffff"/><circle cx="60" cy="50" r="8" fill="#ffffff" opacity="0.6"/>`),
  },
  'cklm1.png': badge('gift', RED, 120),
  'cklm-btn.png': { w: 200, h: 64, svg: svg(200, 64, '<rect width="200" height="64" rx="32" fill="url(#bt)"/>', gradient('bt', '#ff6034', RED)) },
  'cklm4.png': {
    w: 710,
    h: 200,
    svg: svg(710, 200, `<rect width="710" height="200" rx="20" fill="url(#ck)"/>${icon('cash-multiple', '#ff8f1f', 140, 540, 30, 0.25)}`, gradient('ck', '#fff3e0', '#ffe0b2')),
  },

  // technician and shop pages
  'jishi/yuanquanxian.png': rings(3, 40, 540),
  'jishi/yuanquanxian4.png': rings(4, 40, 720),
  'jishi/yh.png': badge('account-multiple'),
  'jishi/js.png': badge('account-hard-hat'),
  'jishi/sj.png': badge('storefront'),
  'jishi/fangzi.png': badge('home-account'),
  'jishi/nanhai.png': badge('face-man', BLUE, 96, '#e8f3ff'),
  'jishi/addpeople.png': slot('account-plus', 160, 160, 0.5),
  'jishi/bianji.png': badge('square-edit-outline'),
  'jishi/add.png': badge('plus-box-outline'),
  'shangjia/addimg.png': slot('camera-plus-outline', 200, 200),
  'shangjia/zhengmian.png': slot('card-account-details-outline', 320, 200, 0.5),
  'shangjia/fanmian.png': slot('card-text-outline', 320, 200, 0.5),
  'add_img.jpg': { ...slot('image-plus', 300, 300, 0.36, '#ffffff'), jpeg: true },
}

export const SOUND = 'msg.mp3'

function render(picture) {
  const image = new Resvg(picture.svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render()
  if (image.width !== picture.w || image.height !== picture.h) throw new Error('unexpected picture size')
  if (!picture.jpeg) return image.asPng()
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 90).data
}

/** A two-note chime (A5 then E6), each note struck and fading, as 16-bit mono samples. */
export function chime(rate = 44100) {
  const notes = [
    // frequency (Hz), start (s), length (s)
    [880, 0, 0.3],
    [1318.5, 0.15, 0.45],
  ]
  const samples = new Int16Array(Math.round(rate * 0.6))
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate
    let v = 0
    for (const [freq, start, length] of notes) {
      const local = t - start
      if (local < 0 || local >= length) continue
      const attack = Math.min(1, local / 0.005)
      const release = Math.min(1, (length - local) / 0.02)
      v += attack * release * Math.exp(-local * 8) * (Math.sin(2 * Math.PI * freq * local) + 0.25 * Math.sin(4 * Math.PI * freq * local))
    }
    samples[i] = Math.max(-32767, Math.min(32767, Math.round(v * 0.4 * 32767)))
  }
  return samples
}

export function chimeMp3() {
  const rate = 44100
  const encoder = new Mp3Encoder(1, rate, 128)
  const parts = [encoder.encodeBuffer(chime(rate)), encoder.flush()]
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))
}

export function buildPictures() {
  const written = []
  for (const [path, picture] of Object.entries(PICTURES)) {
    const file = resolve(STATIC, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, render(picture))
    written.push(path)
  }
  writeFileSync(resolve(STATIC, SOUND), chimeMp3())
  written.push(SOUND)
  return written
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const written = buildPictures()
  console.log(`wrote ${written.length} files under ${STATIC}`)
}
