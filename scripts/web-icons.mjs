// The web app's icons, drawn from the logo at build time: the logo centred on a black square,
// 80 % of its width, at each size the web manifest names; and the maskable icons, which a
// launcher may cut to a circle or any other shape: the whole logo inside the safe zone (the
// centred circle of 80 % of the side), its corners 76 % of the side apart.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';

const { PNG } = pngjs;

export const kIconSizes = [192, 512];
export const kMaskableSizes = [192, 512];
/** The logo's diagonal in a maskable icon, as a share of its side: inside the safe zone's 80 %. */
const kMaskableDiagonal = 0.76;
const kLogo = fileURLToPath(new URL('../images/logo.png', import.meta.url));

/**
 * The logo on a black `size` × `size` square, `logoWidth` wide (80 % of the side unless given),
 * scaled down by averaging the pixels it covers.
 */
export function drawIcon(logo, size, logoWidth = 0.8 * size) {
  const icon = new PNG({ width: size, height: size, colorType: 2 });
  const scale = logoWidth / logo.width;
  const width = Math.max(1, Math.round(logo.width * scale));
  const height = Math.max(1, Math.round(logo.height * scale));
  const left = Math.floor((size - width) / 2);
  const top = Math.floor((size - height) / 2);
  for (let i = 0; i < size * size; i += 1) icon.data[i * 4 + 3] = 255;
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor((y * logo.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * logo.height) / height));
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor((x * logo.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * logo.width) / width));
      // Colours weighted by their opacity, laid over black.
      const sum = [0, 0, 0];
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const at = (sy * logo.width + sx) * 4;
          const alpha = logo.data[at + 3] / 255;
          for (let c = 0; c < 3; c += 1) sum[c] += logo.data[at + c] * alpha;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const out = ((top + y) * size + left + x) * 4;
      for (let c = 0; c < 3; c += 1) icon.data[out + c] = Math.round(sum[c] / count);
    }
  }
  return icon;
}

/** The logo's width in a maskable icon of side `size`: its diagonal `kMaskableDiagonal` of it. */
export function maskableLogoWidth(logo, size) {
  return (kMaskableDiagonal * size) / Math.hypot(1, logo.height / logo.width);
}

/**
 * Writes `icons/icon-<size>.png` and `icons/maskable-<size>.png` for each size into the folder of
 * a web build.
 */
export function writeWebIcons(outDir) {
  const logo = PNG.sync.read(readFileSync(kLogo));
  const folder = path.join(outDir, 'icons');
  mkdirSync(folder, { recursive: true });
  for (const size of kIconSizes) {
    writeFileSync(path.join(folder, `icon-${size}.png`), PNG.sync.write(drawIcon(logo, size)));
  }
  for (const size of kMaskableSizes) {
    const icon = drawIcon(logo, size, maskableLogoWidth(logo, size));
    writeFileSync(path.join(folder, `maskable-${size}.png`), PNG.sync.write(icon));
  }
}
