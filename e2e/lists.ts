import type { Page } from '@playwright/test';

/**
 * The titles of every anime card the list of the scroll view `testId` holds, top to bottom. The
 * list mounts only the cards near the screen, so it is read a screenful at a time, from its top
 * to its end, each card noted by its place in the page; the page is then back at its top.
 */
export function listedCards(app: Page, testId: string): Promise<string[]> {
  return app.getByTestId(testId).evaluate(async (scroller) => {
    const frames = async (count: number) => {
      for (let i = 0; i < count; i += 1) await new Promise((done) => requestAnimationFrame(done));
    };
    const byPlace = new Map<number, string>();
    const note = () => {
      const pageTop = scroller.getBoundingClientRect().top - scroller.scrollTop;
      for (const card of scroller.querySelectorAll('[data-testid="anime-card"]')) {
        const place = Math.round(card.getBoundingClientRect().top - pageTop);
        const target = card.querySelector('[role="button"]');
        byPlace.set(place, target?.getAttribute('aria-label') ?? '');
      }
    };
    scroller.scrollTop = 0;
    for (;;) {
      await frames(6);
      note();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight;
    }
    scroller.scrollTop = 0;
    await frames(6);
    return [...byPlace.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
  });
}
