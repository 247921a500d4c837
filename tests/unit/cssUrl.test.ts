/*
 * Checks that a picture address becomes a quoted CSS url, with no style for blank or non-text
 * values.
 */
import { describe, expect, it } from 'vitest'
import { backgroundOf } from '../../src/common/cssUrl'

describe('a service picture as a background', () => {
  it.each<[unknown, Record<string, string>]>([
    ['/static/hub/top.png', { backgroundImage: 'url("/static/hub/top.png")' }],
    ['x"), url(http://evil.example/a.png', { backgroundImage: 'url("x\\"), url(http://evil.example/a.png")' }],
    ['a\\"b', { backgroundImage: 'url("a\\\\\\"b")' }],
    ['a\nb);color:red', { backgroundImage: 'url("a\\a b);color:red")' }],
    ['', {}],
    ['   ', {}],
    [null, {}],
    [{ url: 'x' }, {}],
  ])('%j', (address, style) => {
    // The space after \a ends the escape; without it the b that follows would be read as another
    // hex digit.
    expect(backgroundOf(address)).toEqual(style)
  })
})
