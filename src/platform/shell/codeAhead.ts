/**
 * Fetching a page's code ahead: the browser fetches the code of a page that the page shown most
 * likely leads to (its sub-windows' code too) into its HTTP cache only, so nothing of it runs and the
 * page opens without waiting for the network. The build's list of each page's files
 * ("page-files.json" beside index.html) is read for this and not kept.
 */
import { findRoute } from '../router'
import { list, record } from '../read'

const PAGE_FILES = 'page-files.json'
/** Files asked for ahead already. */
const fetchedAhead = new Set<string>()

export async function fetchAhead(route: string): Promise<void> {
  try {
    const decl = await findRoute(route)
    const res = await fetch(PAGE_FILES)
    if (!res.ok) return
    const lists = record(await res.json())
    const paths = [route, ...(decl?.subWindows ?? []).map((s) => s.file)]
    for (const file of paths.flatMap((p) => list(lists[p]))) {
      if (typeof file !== 'string' || fetchedAhead.has(file)) continue
      fetchedAhead.add(file)
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = file
      // Gone once fetched: the loader of a page's code fetches nothing ahead of it that a link names.
      const done = () => link.remove()
      link.addEventListener('load', done)
      link.addEventListener('error', done)
      document.head.appendChild(link)
    }
  } catch {
    // Without the list (a development server, no network) the page's code comes when it opens.
  }
}
