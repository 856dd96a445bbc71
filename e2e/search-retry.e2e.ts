/**
 * A search that failed: the line under the bar says why, and its "Try again" searches the same
 * text again at once, with no key pressed.
 */
import { animeById, kFixtures, searchAnime } from '../tools/sample-catalogue/data';
import { catalogueLog, clearFaults, expect, origin, setFaults, test } from './fixtures';

async function searchesSent(): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'search')
    .map((r) => r.query.q ?? '');
}

for (const fault of [
  { name: 'a status 500', rule: { status: 500 }, line: 'The site answered with an error.' },
  { name: 'a dropped connection', rule: { drop: true }, line: "Can't reach the site." },
] as const) {
  test(`after ${fault.name}, "Try again" under the line searches the same text again`, async ({
    app,
  }) => {
    const { title } = animeById(kFixtures.sixtyFour)!;
    const found = searchAnime(title).length;
    await setFaults([{ path: '/api', match: { m: 'search', q: title }, ...fault.rule }]);
    await app.goto(origin());
    await app.getByRole('button', { name: 'Search' }).click();
    await app.getByRole('textbox').fill(title);
    const line = app.getByText(fault.line, { exact: true });
    await expect(line).toBeVisible();
    const retry = app.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // The button sits under the line.
    const lineBox = (await line.boundingBox())!;
    expect((await retry.boundingBox())!.y).toBeGreaterThan(lineBox.y + lineBox.height - 1);
    // (The browser itself may send a request again over a dropped connection: counted as sent.)
    const first = (await searchesSent()).length;
    expect(first).toBeGreaterThan(0);

    // Still failing: the same text is asked for again; the line stays, with its button.
    await retry.click();
    await expect.poll(async () => (await searchesSent()).length).toBeGreaterThan(first);
    await expect(line).toBeVisible();
    await expect(retry).toBeVisible();

    // The site answers again: the cards, and neither the line nor the button.
    await clearFaults();
    const second = (await searchesSent()).length;
    await retry.click();
    await expect(app.getByTestId('anime-card')).toHaveCount(found);
    await expect(line).toHaveCount(0);
    await expect(retry).toHaveCount(0);
    const sent = await searchesSent();
    expect(sent.length).toBe(second + 1);
    expect(new Set(sent)).toEqual(new Set([title]));
    await expect(app.getByRole('textbox')).toHaveValue(title);
  });
}
