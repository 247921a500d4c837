/**
 * What the bench runs inside a measured page, as plain script text (installed before the page's own
 * scripts): it notes when the first feed row is drawn, collects long tasks, and offers taps and
 * scrolling measured from inside the page, so the times carry no driver round trips.
 *
 * "Drawn" is the end of the first frame that shows the element: a task posted from the frame's
 * animation callback runs after that frame has been painted.
 */

/** Where the measured page keeps its feed. */
export interface FeedTarget {
  /** Class name of one feed row. */
  rowClass: string
  /**
   * Class name of a block of one feed page, where the feed has them: a block drawn without rows
   * (too far from the view to draw) counts as a full page.
   */
  blockClass?: string
  /** The element holding the feed's rows; null: the whole document. */
  root: string | null
  /** The element that scrolls the feed; null: the document's own scrolling. */
  scroller: string | null
}

/**
 * Builds the script for one target; the caller has to install it before navigating, because the
 * first-row watcher must be observing before any row is added. The result is a run of complete
 * statements ending in a line break, so more script can be appended, as the chat bench does to
 * extend window.__bench. Of the target, rowClass, blockClass and root decide how rows are counted,
 * and scroller only what scrollFeed moves. A target may carry further fields, such as the path
 * used by the runner; they are written into the script and not read there.
 */
export function inPage(target: FeedTarget): string {
  // IN_PAGE refers to TARGET without declaring it, so this line has to supply it. Writing it as
  // JSON escapes the quotes in selectors such as section.q-page[data-route="pages/index/index"]
  // and keeps null as null. An undefined blockClass is dropped, which turns block counting off.
  // IN_PAGE is a const declared below, which is fine as long as inPage is called only after this
  // module has loaded.
  return `const TARGET = ${JSON.stringify(target)};\n${IN_PAGE}`
}

/**
 * String.raw keeps the backslashes of the regular expressions; the text must hold no backtick or
 * dollar-brace, hence the joining with +. PAGE_ROWS must equal the feed's page size: 3 blocks with
 * 10 rows and 47 empty ones count as 30 + 470 = 500. firstRow goes from null to 'pending' to a
 * time, and until it is a number the "before first row" helpers take everything so far. Blocking
 * time adds only the part over 50 ms: tasks of 70 and 120 ms give 20 + 70 = 90. scrollList throws
 * if the count stands still longer than timeout.
 */
const IN_PAGE = String.raw`
(() => {
  const bench = { firstRow: null, longTasks: [] };
  window.__bench = bench;
  // Room for every picture and reply of 50 feed pages (the default keeps 250 entries).
  try { performance.setResourceTimingBufferSize(100000); } catch (e) {}

  const nextPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  bench.nextPaint = nextPaint;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}

  // Live lists of the feed's rows and blocks: counting them each frame costs next to nothing.
  const PAGE_ROWS = 10;
  let rows = null;
  let blocks = null;
  const rowCount = () => {
    if (!rows) {
      const root = TARGET.root ? document.querySelector(TARGET.root) : document;
      if (!root) return 0;
      rows = root.getElementsByClassName(TARGET.rowClass);
      if (TARGET.blockClass) blocks = root.getElementsByClassName(TARGET.blockClass);
    }
    if (!blocks) return rows.length;
    let n = 0;
    for (const b of blocks) n += b.getElementsByClassName(TARGET.rowClass).length || PAGE_ROWS;
    return n;
  };
  bench.rowCount = rowCount;

  let firstRowDrawn;
  bench.firstRowDrawn = new Promise((done) => { firstRowDrawn = done; });
  const watchFirstRow = new MutationObserver(() => {
    if (bench.firstRow !== null || !rowCount()) return;
    bench.firstRow = 'pending';
    watchFirstRow.disconnect();
    nextPaint().then(() => { bench.firstRow = performance.now(); firstRowDrawn(bench.firstRow); });
  });
  watchFirstRow.observe(document, { childList: true, subtree: true });

  /** Resolves once test() holds, checking after every change of the document and every frame. */
  function until(test, timeout) {
    return new Promise((resolve, reject) => {
      if (test()) return resolve();
      const started = performance.now();
      const mo = new MutationObserver(check);
      function check() {
        if (test()) { mo.disconnect(); resolve(); return true; }
        if (performance.now() - started > timeout) { mo.disconnect(); reject(new Error('timed out')); return true; }
        return false;
      }
      mo.observe(document, { childList: true, subtree: true, attributes: true });
      const poll = () => { if (!check()) requestAnimationFrame(poll); };
      requestAnimationFrame(poll);
    });
  }
  bench.until = until;

  // Read from attributes only: a computed style here would force style work the frame does anyway.
  function shown(route) {
    const s = document.querySelector('section.q-page[data-route="' + route + '"]');
    return !!s && s.getAttribute('aria-hidden') !== 'true' && s.style.display !== 'none';
  }
  bench.shown = shown;

  /** Taps the element, then waits until the route's page shows and the next frame is painted: ms. */
  bench.tapTo = async (selector, route, timeout) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error('nothing matches ' + selector);
    const t0 = performance.now();
    el.click();
    await until(() => shown(route), timeout || 10000);
    await nextPaint();
    return performance.now() - t0;
  };

  /** Taps the element, then waits until test() holds and the next frame is painted: ms. */
  bench.tapUntil = async (selector, test, timeout) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error('nothing matches ' + selector);
    const t0 = performance.now();
    el.click();
    await until(test, timeout || 10000);
    await nextPaint();
    return performance.now() - t0;
  };

  /** The tab-bar item showing this label. */
  bench.tabItem = (label) => {
    const views = [...document.querySelectorAll('.q-native-view[data-view^="tabBarItem"]')];
    const v = views.find((x) => (x.textContent || '').trim() === label);
    return v ? '.q-native-view[data-view="' + v.getAttribute('data-view') + '"]' : null;
  };

  const overBudget = (tasks) => tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0);

  /**
   * Scrolls a list down a step per frame until count() gives rows; long tasks in between are kept.
   * The feed by default; another list by its scroller and its live row list.
   */
  async function scrollList(body, count, rows, step, timeout) {
    const t0 = performance.now();
    let last = count();
    let lastChange = performance.now();
    // The step to new rows: from the frame in which the scroll stood at the bottom to the frame that
    // draws the rows of the next page.
    let bottomAt = null;
    const steps = [];
    while (count() < rows) {
      body.scrollTop = Math.min(body.scrollTop + step, body.scrollHeight);
      if (bottomAt === null && body.scrollTop + body.clientHeight >= body.scrollHeight - 1) bottomAt = performance.now();
      await new Promise((r) => requestAnimationFrame(() => r()));
      if (count() !== last) {
        last = count();
        lastChange = performance.now();
        if (bottomAt !== null) steps.push(lastChange - bottomAt);
        bottomAt = null;
      }
      if (performance.now() - lastChange > timeout) throw new Error('the list stopped at ' + count() + ' rows');
    }
    steps.sort((a, b) => a - b);
    await nextPaint();
    const t1 = performance.now();
    const during = bench.longTasks.filter((t) => t.start >= t0 && t.start <= t1);
    return {
      ms: t1 - t0,
      rows: count(),
      longTasks: during.length,
      blockingMs: overBudget(during),
      longestTask: during.reduce((m, t) => Math.max(m, t.duration), 0),
      stepMs: steps.length ? steps[Math.floor(steps.length / 2)] : 0,
      steps: steps.length,
    };
  }

  bench.scrollFeed = (rows, step, timeout) =>
    scrollList(TARGET.scroller ? document.querySelector(TARGET.scroller) : document.scrollingElement, rowCount, rows, step, timeout);

  /** Scrolls the list of the route's page (rows of rowClass) to rows rows. */
  bench.scrollPage = (route, rowClass, rows, step, timeout) => {
    const page = document.querySelector('section.q-page[data-route="' + route + '"]');
    if (!page) throw new Error('no page ' + route);
    const live = page.getElementsByClassName(rowClass);
    return scrollList(page.querySelector('.q-page__body'), () => live.length, rows, step, timeout);
  };

  /** Pictures fetched so far whose address holds this text. */
  bench.picturesOf = (part) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).length;

  /** Up to the first feed row: the long tasks' total time and the requests started (the page itself too). */
  bench.beforeFirstRow = () => {
    const end = typeof bench.firstRow === 'number' ? bench.firstRow : Infinity;
    const tasks = bench.longTasks.filter((t) => t.start < end);
    return {
      longTaskMs: tasks.reduce((s, t) => s + t.duration, 0),
      requests: 1 + performance.getEntriesByType('resource').filter((e) => e.startTime < end).length,
    };
  };

  /** Script and style files fetched before the first feed row was drawn. */
  bench.assetsBeforeFirstRow = () => {
    const end = typeof bench.firstRow === 'number' ? bench.firstRow : Infinity;
    return performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= end && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
  };

  /** Bytes of the scripts fetched before the first feed row as they came over the wire (compressed or not). */
  bench.scriptBytesSentBeforeFirstRow = () => {
    const end = typeof bench.firstRow === 'number' ? bench.firstRow : Infinity;
    return performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= end && /\.js$/.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + e.encodedBodySize, 0);
  };

  bench.pictures = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('demopic')).length;
})();
`
