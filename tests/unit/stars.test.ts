/*
 * Checks how a score turns into five star pictures and a two-digit text, and how a tap on a star
 * reports a score. The same table drives the plain function and the mounted Evaluate, so both must
 * agree on each score. Evaluates is the one that takes taps: it sends the chosen score to its host
 * and redraws when the host passes a new one.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import Evaluate from '../../src/components/Evaluate.vue'
import Evaluates from '../../src/components/Evaluates.vue'
import { starPictures, STAR_FULL as F, STAR_HALF as H, STAR_EMPTY as E } from '../../src/components/stars'

/**
 * Reads the picture sources in document order, so the result compares directly with a list from
 * starPictures.
 */
const shown = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

describe('star table', () => {
  it.each([
    { score: 0, stars: [E, E, E, E, E], text: '0.00' },
    { score: 3.5, stars: [F, F, F, H, E], text: '3.50' },
    { score: 4.2, stars: [F, F, F, F, E], text: '4.20' },
    { score: 4.75, stars: [F, F, F, F, H], text: '4.75' },
    { score: 5, stars: [F, F, F, F, F], text: '5.00' },
    { score: 6, stars: [F, F, F, F, F], text: '6.00' },
    { score: -1, stars: [E, E, E, E, E], text: '-1.00' },
    { score: '4.5', stars: [F, F, F, F, H], text: '4.50' },
    { score: ' 2 ', stars: [F, F, E, E, E], text: '2.00' },
    { score: 'abc', stars: [E, E, E, E, E], text: '0.00' },
    { score: null, stars: [E, E, E, E, E], text: '0.00' },
    { score: Number.NaN, stars: [E, E, E, E, E], text: '0.00' },
  ])('$score -> $text', ({ score, stars, text }) => {
    // A small fraction adds no half star: 4.2 shows four full ones, while 3.5 and 4.75 gain a
    // half.
    expect(starPictures(score)).toEqual(stars)
    const w = mount(Evaluate, { props: { pingfen: score } })
    expect(shown(w)).toEqual(stars)
    // The pictures stop at none and five, but the text keeps the number: 6 fills five stars and
    // reads 6.00. Input that is no number reads 0.00.
    expect(w.find('.q-evaluate__score').text()).toBe(text)
  })

  it('Evaluate redraws when its host changes the score and ignores taps', async () => {
    const w = mount(Evaluate, { props: { pingfen: 1 } })
    await w.trigger('click')
    expect(w.emitted()).not.toHaveProperty('set_pf')
    await w.setProps({ pingfen: 2.5 })
    expect(shown(w)).toEqual([F, F, H, E, E])
  })
})

describe('Evaluates', () => {
  it('the left half of star k gives k + 0.5, the right half k + 1, again on a repeated tap', async () => {
    const w = mount(Evaluates, { props: { pingfen: 0 } })
    const zones = w.findAll('button')
    // Five stars with two halves each make ten tap zones.
    expect(zones).toHaveLength(10)
    await w.find('[aria-label="0.5分"]').trigger('click')
    // k counts from 0: the right half of the third star, k = 2, gives 3.
    await w.find('[aria-label="3分"]').trigger('click')
    await w.find('[aria-label="5分"]').trigger('click')
    await w.find('[aria-label="5分"]').trigger('click')
    // The second tap on 5 is sent again, although the value is the same as before.
    expect(w.emitted('set_pf')).toEqual([[0.5], [3], [5], [5]])
    // It keeps the host's score until the host passes the chosen one back.
    expect(shown(w)).toEqual([E, E, E, E, E])
    await w.setProps({ pingfen: 3 })
    expect(shown(w)).toEqual([F, F, F, E, E])
  })
})
