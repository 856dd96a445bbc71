/**
 * Pictures of the app's screens for the README. The browser tests take them as they pass; with
 * VELMORA_SCREENSHOTS=1 (`npm run screenshots`) they are written, at half size, to
 * docs/screenshots/, otherwise to test-results/screenshots/ so a test run leaves the repo as it was.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

const kFolder =
  process.env.VELMORA_SCREENSHOTS === '1'
    ? path.join('docs', 'screenshots')
    : path.join('test-results', 'screenshots');

/** The picture at half its width and height, each pixel the mean of four. */
function halved(picture: PNG): PNG {
  const width = Math.floor(picture.width / 2);
  const height = Math.floor(picture.height / 2);
  const out = new PNG({ width, height, colorType: 2, inputHasAlpha: true });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 4; c += 1) {
        let sum = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ] as const) {
          sum += picture.data[((2 * y + dy) * picture.width + 2 * x + dx) * 4 + c]!;
        }
        out.data[(y * width + x) * 4 + c] = Math.round(sum / 4);
      }
    }
  }
  return out;
}

/** Saves a picture of what `page` shows now, as `<name>.png`. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  const picture = PNG.sync.read(await page.screenshot());
  mkdirSync(kFolder, { recursive: true });
  writeFileSync(
    path.join(kFolder, `${name}.png`),
    PNG.sync.write(halved(picture), { colorType: 2, deflateLevel: 9 }),
  );
}
