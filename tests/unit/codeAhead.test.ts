/*
 * Checks that a page's script and style files are asked for ahead of its opening, through prefetch
 * links in the document head. fetchPageCodeAhead reads a list that maps routes to files, adds a
 * link for each file, and remembers the routes already asked. That memory lasts across tests, so
 * the failing cases use routes of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchPageCodeAhead } from '../../src/platform/shell/pageFiles'

const LISTS = {
  'pages/products/detail': ['assets/detail-1.js', 'assets/detail-1.css', 'assets/shared-1.js'],
  'pages/products/detail_nav/detail_nav': ['assets/detail_nav-1.js', 'assets/shared-1.js'],
  'pages/users/order': ['assets/order-1.js'],
}

/**
 * getAttribute gives the address as written; the href property would give it resolved against the
 * page.
 */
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
    // Three files of the page and two of its sub-window make four links, as both name the shared
    // script. The list arrives asynchronously, hence the wait.
    await vi.waitFor(() => expect(aheadLinks()).toHaveLength(4))
    expect(fetch).toHaveBeenCalledWith('page-files.json')
    expect(aheadLinks()).toEqual(['assets/detail-1.js', 'assets/detail-1.css', 'assets/shared-1.js', 'assets/detail_nav-1.js'])
    // Once fetched the links go: the loader of the page's code then fetches its files itself.
    for (const link of document.head.querySelectorAll('link')) link.dispatchEvent(new Event('load'))
    expect(aheadLinks()).toEqual([])
    // Asked again (the home drawn again), nothing is fetched twice, the list neither.
    fetchPageCodeAhead('pages/products/detail')
    // Leaves time for a second fetch or new links to appear, so that their absence means
    // something.
    await new Promise((r) => setTimeout(r, 20))
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(aheadLinks()).toEqual([])
  })

  it.each([
    ['the list missing', () => new Response('not found', { status: 404 })],
    ['a list that is no JSON', () => new Response('<html>')],
    ['no network', () => Promise.reject(new TypeError('failed to fetch'))],
    ['a list of the wrong shape', ([a, b]: string[]) => new Response(JSON.stringify({ [a]: 'assets/order-1.js', [b]: [1, null] }))],
    ['a list that is null', () => new Response('null')],
  ])('with %s nothing is fetched ahead and nothing is thrown', async (name, answer: (routes: string[]) => Response | Promise<Response>) => {
    // Routes of their own: each route is asked ahead once per run.
    const routes = [`pages/users/${name}`, `pages/shops/${name}`]
    // A new Response is made for each call, because a body can be read only once.
    const fetch = vi.fn(async () => answer(routes))
    vi.stubGlobal('fetch', fetch)
    const errors = vi.spyOn(console, 'error')
    for (const r of routes) fetchPageCodeAhead(r)
    // Two new routes mean two reads of the list. The short pause after this lets the answers be
    // handled before the head is checked.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    await new Promise((r) => setTimeout(r, 10))
    expect(aheadLinks()).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })
})
