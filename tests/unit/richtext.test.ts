// @vitest-environment jsdom
// The sanitiser is checked in jsdom, whose DOM walks behave as browsers do while nodes are removed.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { sanitizeHtml, cleanStyle, nestHeadings } from '../../src/components/RichText.vue'

/** The cleaned text parsed back, to ask what survived. */
function parsed(html: unknown): HTMLElement {
  // The box is never attached to the document; it only serves to ask by selector what is left
  // after cleaning.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // Each row pairs an input with a selector that must find nothing in the result. Some selectors
  // list several names, so that neither the wrapper nor what it held may survive.
  it.each([
    ['script', '<p>ok</p><script>alert(1)</script>', 'script'],
    ['event handler', '<img src="https://p.test/a.png" onerror="alert(1)">', '[onerror]'],
    ['iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['svg script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', 'svg, script'],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', 'math, mi'],
    ['form and input', '<form action="https://evil.test"><input name="p"><button>go</button></form>', 'form, input, button'],
    ['style sheet', '<style>*{display:none}</style><p>t</p>', 'style'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['class and id', '<div class="q-page van-overlay" id="app" data-x="1" aria-hidden="true">t</div>', '[class], [id], [data-x], [aria-hidden]'],
  ])('drops %s', (_name, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull()
  })

  // Browsers ignore case, leading spaces and tabs inside a scheme, so the disguised spellings
  // count as javascript: too. Addresses without a scheme are refused as well, both paths into the
  // app and the // form, which would lead to another host.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    '/pages/users/order_pay',
    '#/pages/users/order_pay',
    '//evil.test/x',
  ])('a link to %j keeps its text but loses its address', (href) => {
    const a = parsed(`<a href="${href}">看这里</a>`).querySelector('a')
    expect(a?.textContent).toBe('看这里')
    // The attribute has to be gone, not empty, since an empty href is still a link to the current
    // page.
    expect(a?.hasAttribute('href')).toBe(false)
  })

  it('web, mail and phone links stay and open outside the app', () => {
    // The third link brings its own target, which must be overwritten with _blank.
    const links = [...parsed('<a href="https://x.test/a?b=1">w</a><a href="mailto:a@x.test">m</a><a href="tel:4001234567" target="_self">t</a>').querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://x.test/a?b=1', 'mailto:a@x.test', 'tel:4001234567'])
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow')
    }
  })

  it.each([
    ['https://p.test/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['javascript:alert(1)', false],
    ['uploads/a.png', false],
  ])('a picture at %j is kept: %s', (src, kept) => {
    const img = parsed(`<img src="${src}" alt="图">`).querySelector('img')
    expect(img).not.toBeNull()
    // The element stays in either case and only its address is judged; a changed src counts as not
    // kept. Among data addresses the PNG passes and the SVG does not.
    expect(img!.getAttribute('src') === src).toBe(kept)
  })

  it('keeps the ordinary formatting of an agreement text', () => {
    const html = '<h2>第一条</h2><p style="text-align:center"><strong>加粗</strong><em>斜体</em><br>换行</p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    // The output differs from the input only by the space after the colon in the style, which is
    // rebuilt rather than copied.
    expect(sanitizeHtml(html)).toBe('<h2>第一条</h2><p style="text-align: center"><strong>加粗</strong><em>斜体</em><br>换行</p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>')
  })

  // Expected headings read tag:data-level:text, where the middle part holds the former level and
  // is empty if the level did not change. For h4, h6, h5 the first becomes h2, and both others,
  // being deeper than h4, become h3. In h4, h2, h4 the last one sits under a real h2 and so
  // becomes h3.
  it.each([
    ['a lone third level under the page title', '<h3>功能介绍</h3><p>t</p>', ['h2:3:功能介绍']],
    ['levels in order are kept', '<h2>一</h2><h3>二</h3><h2>三</h2>', ['h2::一', 'h3::二', 'h2::三']],
    ['a skipped level closes up', '<h4>甲</h4><h6>乙</h6><h5>丙</h5>', ['h2:4:甲', 'h3:6:乙', 'h3:5:丙']],
    ['a first heading below the highest does not skip', '<h4>甲</h4><h2>乙</h2><h4>丙</h4>', ['h2:4:甲', 'h2::乙', 'h3:4:丙']],
    ['a page title inside the text moves under the page', '<h1>标题</h1><p style="color:red">正文</p>', ['h2:1:标题']],
  ])('headings continue the page outline: %s', (_name, html, headings) => {
    const box = document.createElement('div')
    box.innerHTML = nestHeadings(sanitizeHtml(html))
    expect([...box.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => `${h.tagName.toLowerCase()}:${h.getAttribute('data-level') ?? ''}:${h.textContent}`)).toEqual(headings)
    // Changing levels must not lose text, so the result is compared with the same input stripped
    // of its heading tags.
    expect(box.textContent).toBe(parsed(html.replace(/<\/?h\d>/g, '')).textContent)
  })

  // Only text and finite numbers give output; a list is refused even if it holds markup. Plain
  // text comes back escaped because the result is used as HTML.
  it.each([
    [null, ''], [undefined, ''], [{ a: 1 }, ''], [['<p>x</p>'], ''], [NaN, ''], [12, '12'], ['', ''], ['纯文本 & <', '纯文本 &amp; &lt;'],
  ])('%j gives %j', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })
})

describe('cleanStyle', () => {
  // Unlisted properties are dropped one by one, so width and height survive beside position. The
  // pair of display values ends as block because flex is refused, not just because block comes
  // last. A backslash rules a value out, since CSS escapes could spell a word that the check would
  // not recognise. Names are put in lower case, while values keep theirs.
  it.each([
    ['color:red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999', 'width: 100%; height: 100%'],
    ['background:url(https://t.test/x.png);background-color:#fff', 'background-color: #fff'],
    ['color: expression(alert(1))', ''],
    ['color: re\\64', ''],
    ['display:flex;display:block', 'display: block'],
    ['COLOR: Blue', 'color: Blue'],
    ['garbage;;:;color', ''],
  ])('%j -> %j', (input, out) => {
    expect(cleanStyle(input)).toBe(out)
  })
})

describe('RichText', () => {
  it('shows the cleaned text and follows a new one', async () => {
    // The picture's address cannot load, so a surviving handler could set the window flag that is
    // checked at the end.
    const w = mount(RichText, { props: { html: '<p>甲</p><img src="x" onerror="window.__hit = 1">' } })
    expect(w.find('p').text()).toBe('甲')
    expect(w.html()).not.toContain('onerror')
    await w.setProps({ html: '<b>乙</b><script>window.__hit = 1</script>' })
    expect(w.text()).toBe('乙')
    expect(w.find('script').exists()).toBe(false)
    // A missing text must empty the component, not leave the previous content standing.
    await w.setProps({ html: null })
    expect(w.text()).toBe('')
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
    w.unmount()
  })
})
