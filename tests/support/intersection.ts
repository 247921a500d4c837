/** An IntersectionObserver the test drives: install it with vi.stubGlobal('IntersectionObserver', FakeObserver). */
export class FakeObserver {
  /** The observer made last. */
  static last: FakeObserver | null = null
  watched = new Set<Element>()
  constructor(private readonly report: IntersectionObserverCallback, readonly options: IntersectionObserverInit) {
    FakeObserver.last = this
  }
  observe(el: Element) { this.watched.add(el) }
  unobserve(el: Element) { this.watched.delete(el) }
  disconnect() { this.watched.clear() }
  /** Reports each element as within the observed area or not, with its height. */
  tell(changes: [Element, boolean, number?][]) {
    this.report(
      changes.map(([target, isIntersecting, height = 0]) => ({ target, isIntersecting, boundingClientRect: { height } }) as IntersectionObserverEntry),
      this as unknown as IntersectionObserver,
    )
  }
  /** Reports one element as near the view (or not). */
  show(el: Element, isIntersecting = true) {
    this.tell([[el, isIntersecting]])
  }
}
