/**
 * Delayed steps that belong to the app, not to a page: they run whatever page is on top by then
 * (the relaunch after a sign-out, even when the page that signed out was closed meanwhile). A step
 * of a page that should die with it goes through `usePageTimer` instead.
 *
 *   appLater(fn, ms)
 */
export function appLater(fn: () => void, ms: number): void {
  setTimeout(fn, ms)
}
