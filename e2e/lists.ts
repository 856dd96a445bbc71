import type { Page } from '@playwright/test';

/** One anime card as the list holds it: its title and its heart's label. */
export interface ListedCard {
  readonly title: string;
  readonly heart: string;
}

/**
 * The titles of every anime card the list of the scroll view `testId` holds, top to bottom. The
 * list mounts only the cards near the screen, so it is read a screenful at a time, from its top
 * to its end, each card noted by its place in the page; the page is then back at its top.
 */
export async function listedCards(app: Page, testId: string): Promise<string[]> {
  return (await listedCardsWithHearts(app, testId)).map((card) => card.title);
}

/** Every anime card of the list, as `listedCards` reads them, with its heart's label. */
export function listedCardsWithHearts(app: Page, testId: string): Promise<ListedCard[]> {
  return app.getByTestId(testId).evaluate(async (scroller) => {
    const frames = async (count: number) => {
      for (let i = 0; i < count; i += 1) await new Promise((done) => requestAnimationFrame(done));
    };
    const byPlace = new Map<number, { title: string; heart: string }>();
    const note = () => {
      const pageTop = scroller.getBoundingClientRect().top - scroller.scrollTop;
      for (const card of scroller.querySelectorAll('[data-testid="anime-card"]')) {
        const place = Math.round(card.getBoundingClientRect().top - pageTop);
        const labels = [...card.querySelectorAll('[role="button"]')].map(
          (button) => button.getAttribute('aria-label') ?? '',
        );
        const heart = labels.find((label) => label.endsWith('favourites')) ?? '';
        byPlace.set(place, { title: labels[0] ?? '', heart });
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
    return [...byPlace.entries()].sort(([a], [b]) => a - b).map(([, card]) => card);
  });
}
