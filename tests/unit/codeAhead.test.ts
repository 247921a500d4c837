import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchPageCodeAhead } from '../../src/platform/shell/pageFiles'

const LISTS = {
  'pages/products/detail': ['assets/detail-1.js', 'assets/detail-1.css', 'assets/shared-1.js'],
  'pages/products/detail_nav/detail_nav': ['assets/detail_nav-1.js', 'assets/shared-1.js'],
  'pages/users/order': ['assets/order-1.js'],
}

const aheadLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.getAttribute('href'))

describe('a page\'s code fetched ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.head.innerHTML = ''
  })

  it('asks for the files of the page and its sub-windows once each, as links that go once fetched', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(LISTS)))
    vi.stubGlobal('fetch', fetch)
    fetchPageCodeAhead('pages/products/detail')
    await vi.waitFor(() => expect(aheadLinks()).toHaveLength(4))
    expect(fetch).toHaveBeenCalledWith('page-files.json')
    expect(aheadLinks()).toEqual(['assets/detail-1.js', 'assets/detail-1.css', 'assets/shared-1.js', 'assets/detail_nav-1.js'])
    // Once fetched the links go: the loader of the page's code then fetches its files itself.
    for (const link of document.head.querySelectorAll('link')) link.dispatchEvent(new Event('load'))
    expect(aheadLinks()).toEqual([])
    // Asked again, nothing is fetched twice.
    fetchPageCodeAhead('pages/products/detail')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    await new Promise((r) => setTimeout(r, 10))
    expect(aheadLinks()).toEqual([])
  })

  it.each([
    ['the list missing', () => new Response('not found', { status: 404 })],
    ['a list that is no JSON', () => new Response('<html>')],
    ['no network', () => Promise.reject(new TypeError('failed to fetch'))],
    ['a list of the wrong shape', () => new Response(JSON.stringify({ 'pages/users/order': 'assets/order-1.js', 'pages/products/detail': [1, null] }))],
  ])('with %s nothing is fetched ahead and nothing is thrown', async (_name, answer) => {
    const fetch = vi.fn(async () => answer())
    vi.stubGlobal('fetch', fetch)
    const errors = vi.spyOn(console, 'error')
    fetchPageCodeAhead('pages/users/order')
    fetchPageCodeAhead('pages/products/detail')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    await new Promise((r) => setTimeout(r, 10))
    expect(aheadLinks()).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })
})
