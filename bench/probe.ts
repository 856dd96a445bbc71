/**
 * What the benchmark runs inside the page, before any script of the page: a long-task recorder
 * and, given the titles to wait for, the first-grid probe. The probe notes the moment at which
 * every one of the titles is laid out on screen (a text node with exactly that text, in a box
 * of some size inside the viewport, not hidden or transparent), checking once per frame after
 * the document changed. The same probe runs in the app and in the bare page.
 *
 * It is plain JavaScript in a string, so that nothing the TypeScript runner adds to functions
 * reaches the page.
 */
export const kPageProbe = `(titles) => {
  const probe = (window.__bench = { firstGrid: undefined, tasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  if (!Array.isArray(titles)) return;
  const wanted = new Map();
  for (const title of titles) wanted.set(title, (wanted.get(title) || 0) + 1);
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (probe.firstGrid !== undefined || !document.body) return;
    const seen = new Map();
    let found = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const want = wanted.get(node.data);
      if (!want) continue;
      const have = seen.get(node.data) || 0;
      const box = node.parentElement;
      if (have >= want || !box) continue;
      const r = box.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0) continue;
      if (r.top >= innerHeight || r.left >= innerWidth) continue;
      if (!box.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      seen.set(node.data, have + 1);
      found += 1;
    }
    if (found >= titles.length) {
      probe.firstGrid = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}`;

/** A long task as the recorder keeps it: [start, duration] in ms after navigation start. */
export type LongTask = readonly [number, number];

export interface ProbeReading {
  readonly firstGrid: number;
  readonly tasks: readonly LongTask[];
  readonly resources: readonly ResourceReading[];
}

export interface ResourceReading {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  /** Bytes on the wire (headers included), as sent. */
  readonly transfer: number;
  /** Body bytes as received, before decompression. */
  readonly encoded: number;
  readonly decoded: number;
}

/** An expression that reads the probe once the first grid is there. */
export const kReadProbe = `(() => {
  const probe = window.__bench;
  const resources = performance.getEntriesByType('resource').map((e) => ({
    name: e.name, start: e.startTime, end: e.responseEnd,
    transfer: e.transferSize, encoded: e.encodedBodySize, decoded: e.decodedBodySize,
  }));
  return { firstGrid: probe.firstGrid, tasks: probe.tasks, resources };
})()`;

export const kFirstGridShown =
  'window.__bench !== undefined && window.__bench.firstGrid !== undefined';
