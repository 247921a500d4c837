/*
 * Checks the static files against what the app draws. The sources are searched for icon code
 * points, and each one found must have a visible glyph of its own in the committed font, which
 * must also match a fresh build. Pictures and the sound are judged by their leading bytes, so a
 * file of another format under the right extension fails.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import opentype from 'opentype.js'

const STATIC = resolve(__dirname, '../../public/static')
const read = (path: string) => readFileSync(resolve(STATIC, path))

/**
 * Every glyph the app draws from the icon font, as its sources write them: `'\u{e617}'` in scripts and
 * templates, `&#xe62d;` in templates, `\e602` in styles (the font's private-use range).
 */
function glyphsOfSources(dir: string): number[] {
  // A set, since the same icon is often written in several sources.
  const found = new Set<number>()
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(vue|ts|css)$/.test(e.name)) {
        // Each way of writing has its own capture group, and just one group is filled per match.
        // The text &#xe62d; fills the third and gives 0xe62d.
        for (const m of readFileSync(p, 'utf8').matchAll(/\\u\{(e[0-9a-f]{3})\}|\\u(e[0-9a-f]{3})|&#x(e[0-9a-f]{3});|\\(e[0-9a-f]{3})\b/gi)) {
          found.add(parseInt(m[1] ?? m[2] ?? m[3] ?? m[4], 16))
        }
      }
    }
  }
  walk(dir)
  return [...found].sort((a, b) => a - b)
}

/**
 * Worked out while the file loads, because it.each needs its rows before any test runs. A new icon
 * in the sources therefore gets its own test without a change here.
 */
const CODE_POINTS = glyphsOfSources(resolve(__dirname, '../../src'))

function parseFont(bytes: Buffer) {
  // A Buffer may be a window onto a larger ArrayBuffer, so the exact range is cut out before
  // parsing.
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
}

const hex = (cp: number) => 'U+' + cp.toString(16).toUpperCase()

describe('icon font', () => {
  const font = parseFont(read('iconfont.ttf'))

  it('finds the glyphs of the sources', () => {
    // The bars and buttons alone draw more than twenty.
    expect(CODE_POINTS.length).toBeGreaterThan(20)
  })

  it('is the "iconfont" family', () => {
    // opentype.js 2 groups the name records by platform; its bundled types predate that
    type Names = Record<'windows' | 'macintosh', { fontFamily?: { en?: string } } | undefined>
    const names = font.names as unknown as Names
    expect(names.windows?.fontFamily?.en).toBe('iconfont')
    expect(names.macintosh?.fontFamily?.en).toBe('iconfont')
  })

  it.each(CODE_POINTS.map((cp) => [hex(cp), cp]))('%s has a drawn glyph inside the em box', (_name, cp) => {
    const glyph = font.charToGlyph(String.fromCodePoint(cp))
    // Index 0 is the font's glyph for missing characters, so a code point the font lacks ends
    // there.
    expect(glyph.index).toBeGreaterThan(0)
    // A glyph can exist without an outline, as a space does; an icon must have one.
    expect(glyph.path.commands.length).toBeGreaterThan(0)
    const box = glyph.getBoundingBox()
    const em = font.unitsPerEm
    // visible at a useful size, and neither cut off above the ascender nor below the descender
    expect(Math.max(box.x2 - box.x1, box.y2 - box.y1)).toBeGreaterThan(em * 0.3)
    expect(box.y2).toBeLessThanOrEqual(font.ascender)
    expect(box.y1).toBeGreaterThanOrEqual(font.descender)
    expect(box.x1).toBeGreaterThanOrEqual(0)
    expect(box.x2).toBeLessThanOrEqual(glyph.advanceWidth ?? em)
  })

  it('gives each code point its own glyph', () => {
    const indexes = new Set(CODE_POINTS.map((cp) => font.charToGlyph(String.fromCodePoint(cp)).index))
    // Two code points that lead to one glyph would make the set smaller than the list.
    expect(indexes.size).toBe(CODE_POINTS.length)
  })

  it('is what the build script makes today (the committed file is not stale)', async () => {
    const script = resolve(__dirname, '../../scripts/build-iconfont.mjs')
    // The script's path is a variable, which Vite cannot resolve ahead; the comment in the call
    // silences its warning about that.
    const { makeIconFont } = (await import(/* @vite-ignore */ script)) as { makeIconFont: () => Promise<Buffer> }
    const made = await makeIconFont()
    // The comparison is byte by byte, so the build must give the same bytes on each run, and a
    // changed script needs its font committed with it.
    expect(Buffer.compare(made, read('iconfont.ttf'))).toBe(0)
  })
})

/**
 * Width and height in pixels, compared exactly; a redrawn picture of another size needs its entry
 * changed here.
 */
const PNG_SIZES: Record<string, [number, number]> = {
  'bar_icon/home.png': [81, 81],
  'bar_icon/home_s.png': [81, 81],
  'bar_icon/cat.png': [81, 81],
  'bar_icon/cat_s.png': [81, 81],
  'bar_icon/fuwu.png': [120, 120],
  'bar_icon/yinpin.png': [120, 120],
  'bar_icon/order.png': [81, 81],
  'bar_icon/order_s.png': [81, 81],
  'bar_icon/user.png': [81, 81],
  'bar_icon/user_s.png': [81, 81],
  'logo.png': [400, 400],
  'location.png': [72, 72],
  'locations.png': [72, 72],
  'star-full.png': [48, 48],
  'star-half.png': [48, 48],
  'star.png': [48, 48],
  'jishi/yuanquanxian.png': [40, 540],
  'jishi/yuanquanxian4.png': [40, 720],
}

const OTHER_PNGS = [
  'images/all.png', 'images/pay.png', 'images/playing.png', 'images/finish.png', 'images/pingjia.png',
  'images/alipay.png', 'home.png', 'area.png', 'pyq.png', 'wx.png', 'weixin.png', 'wexin.png', 'yue.png',
  'alipay_img.png', 'band_img.png', 'wx_code.png', 'ombrel.png', 'dianpu.png', 'gongpai.png', 'cklm1.png',
  'cklm-btn.png', 'cklm4.png', 'jishi/yh.png', 'jishi/js.png', 'jishi/sj.png', 'jishi/fangzi.png',
  'jishi/nanhai.png', 'jishi/addpeople.png', 'jishi/bianji.png', 'jishi/add.png', 'shangjia/addimg.png',
  'shangjia/zhengmian.png', 'shangjia/fanmian.png',
]

const JPEGS = ['login_logo.jpg', 'wxpay.jpg', 'add_img.jpg']

/**
 * Returns null unless the signature and the first chunk's name are right; width and height then
 * follow as big-endian numbers.
 */
function pngSize(bytes: Buffer): [number, number] | null {
  const signature = '89504e470d0a1a0a'
  if (bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('pictures and sound', () => {
  it.each(Object.entries(PNG_SIZES))('%s is a PNG of its drawn size', (path, size) => {
    expect(pngSize(read(path))).toEqual(size)
  })

  it.each(OTHER_PNGS)('%s is a PNG', (path) => {
    const size = pngSize(read(path))
    expect(size).not.toBeNull()
    // The fallback to 0 satisfies the type; a null size has already failed the line before.
    expect(Math.min(...(size ?? [0]))).toBeGreaterThanOrEqual(24)
  })

  it.each(JPEGS)('%s is a whole JPEG', (path) => {
    const bytes = read(path)
    expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    // The end marker must be the last two bytes, so a file cut short fails.
    expect(bytes.subarray(-2).toString('hex')).toBe('ffd9')
  })

  it('msg.mp3 is a short MPEG-1 Layer III stream, not a renamed WAV', () => {
    const bytes = read('msg.mp3')
    expect(bytes.subarray(0, 4).toString('latin1')).not.toBe('RIFF')
    // frame sync, MPEG-1, Layer III, then bitrate index 128 kbit/s and 44.1 kHz
    expect(bytes[0]).toBe(0xff)
    // The mask drops the lowest bit, which tells whether a checksum follows, so 0xfa and 0xfb both
    // pass.
    expect(bytes[1] & 0xfe).toBe(0xfa)
    expect(bytes[2] >> 4).toBe(0b1001)
    expect((bytes[2] >> 2) & 0b11).toBe(0)
    // At 128 kbit/s a second takes 16000 bytes, so the limits below mean between 3200 and 32000
    // bytes.
    const seconds = (bytes.length * 8) / 128000
    expect(seconds).toBeGreaterThan(0.2)
    expect(seconds).toBeLessThan(2)
  })
})
