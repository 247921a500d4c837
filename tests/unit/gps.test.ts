/*
 * Checks two distance formatters: one works from a position text and a location with a point, the
 * other from a number of metres. Both give kilometres with two decimals, or empty text when the
 * input cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { formatGps, formatJuli } from '../../src/common/Gps'

const at = (longitude: unknown, latitude: unknown) => ({ point: { longitude, latitude } })

describe('formatGps', () => {
  it.each([
    ['116.397,39.908', at(116.407, 39.918), '1.40km'],
    ['121.4737,31.2304', at(116.4074, 39.9042), '1065.85km'],
    // The location's values may be texts of numbers; a position text may carry blanks and trailing letters.
    ['116.397,39.908', at('116.407', '39.918'), '1.40km'],
    [' 116.397, 39.908abc', at(116.407, 39.918), '1.40km'],
    ['116.4074,39.9042', at(116.4074, 39.9042), 0],
    ['116.4074,39.9042', at('116.4074', '39.9042'), 0],
    ['', at(116.4, 39.9), ''],
    ['116.4', at(116.4, 39.9), ''],
    ['0,39.9', at(116.4, 39.9), ''],
    ['-73.9,40.7', at(116.4, 39.9), ''],
    ['116.4,-1', at(116.4, 39.9), ''],
    ['abc,39.9', at(116.4, 39.9), ''],
    ['116.4,39.9', {}, ''],
    ['116.4,39.9', '', ''],
    ['116.4,39.9', at('x', 'y'), ''],
    ['116.4,39.9', { point: null }, ''],
    [null, at(116.4, 39.9), ''],
    [12, at(116.4, 39.9), ''],
  ])('%j to %j gives %j', (gps, xiaoqu, expected) => {
    // The text holds longitude first. A step of 0.01 degrees both ways is about 0.85 km east and
    // 1.11 km north, together 1.40. Coordinates of zero or below count as unreadable, and equal
    // points give the number 0, not a text.
    expect(formatGps(gps, xiaoqu)).toBe(expected)
  })
})

describe('formatJuli', () => {
  it.each([
    [1234, '1.23km'],
    ['1500', '1.50km'],
    [0, '0.00km'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%j metres gives %j', (juli, expected) => {
    // Zero metres is a real distance here and gives 0.00km.
    expect(formatJuli(juli)).toBe(expected)
  })
})
