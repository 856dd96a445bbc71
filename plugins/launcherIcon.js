// @ts-check
/**
 * The launcher icon, drawn at build time from the logo: the logo is a wide word mark, and the
 * icon generator crops every picture it is given to a square, so the logo is first centred on a
 * transparent square, small enough that the round mask of an adaptive icon (whose safe zone is a
 * circle 66 of the icon's 108 units across) leaves it whole. The square is written into the
 * project's `.expo` folder (Expo's own, not committed) whenever the configuration is read, and
 * the adaptive icon takes it as its foreground on a black ground (the legacy and round icons of
 * older Android versions are made from the same two).
 */
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

/** The logo's width, in the adaptive icon's units (108 across). */
const kLogoWidth = 60;
const kIconUnits = 108;

/**
 * `logo` centred on a transparent square whose side is `kIconUnits / kLogoWidth` of the logo's
 * width (or at least its height); the logo's pixels are copied as they are.
 * @param {{ width: number, height: number, data: Buffer }} logo
 */
function squareAroundLogo(logo) {
  const side = Math.max(Math.ceil((logo.width * kIconUnits) / kLogoWidth), logo.height);
  const square = new PNG({ width: side, height: side });
  square.data.fill(0);
  const left = Math.floor((side - logo.width) / 2);
  const top = Math.floor((side - logo.height) / 2);
  for (let y = 0; y < logo.height; y += 1) {
    const from = y * logo.width * 4;
    logo.data.copy(square.data, ((top + y) * side + left) * 4, from, from + logo.width * 4);
  }
  return square;
}

/**
 * Writes the square for the logo at `logoPath` (relative to `projectRoot`) and answers its
 * path, relative to `projectRoot`. The file is written only when its contents change.
 * @param {string} projectRoot
 * @param {string} logoPath
 */
function writeIconSquare(projectRoot, logoPath) {
  const logo = PNG.sync.read(fs.readFileSync(path.resolve(projectRoot, logoPath)));
  // Unfiltered: the square is mostly empty and only read by the icon generator.
  const bytes = PNG.sync.write(squareAroundLogo(logo), { filterType: 0 });
  const relative = path.join('.expo', 'velmora', 'launcher-foreground.png');
  const file = path.join(projectRoot, relative);
  if (!fs.existsSync(file) || !fs.readFileSync(file).equals(bytes)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  }
  return `./${relative.split(path.sep).join('/')}`;
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{
 *   projectRoot: string, logo: string, backgroundColor: string
 * }>}
 */
const withLauncherIcon = (config, { projectRoot, logo, backgroundColor }) => {
  const square = writeIconSquare(projectRoot, logo);
  return {
    ...config,
    android: {
      ...config.android,
      adaptiveIcon: { foregroundImage: square, monochromeImage: square, backgroundColor },
    },
  };
};

module.exports = { withLauncherIcon, squareAroundLogo, kLogoWidth, kIconUnits };
