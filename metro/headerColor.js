/**
 * What the native stack asks of the `color` library on the phone, and nothing more: whether the
 * colour of a header button's badge is light, to write its number in black or in white (the
 * library's own test: the colour's YIQ brightness, 128 and above is light). The library, with its
 * colour models, conversions and names, is some 20 kB of the Android bundle for that one call;
 * React Native's own colour parser reads the colour here. `metro.config.js` puts this module in
 * the library's place for that one importer, on the phone only.
 */
const normalizeColor = require('@react-native/normalize-colors');

/** Red, green and blue of `input` as the library reads it: none is black, a number 0xRRGGBB. */
function channels(input) {
  if (input === undefined || input === null) return [0, 0, 0];
  if (typeof input === 'number') {
    const rgb = input & 0xffffff;
    return [(rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff];
  }
  const value = typeof input === 'string' ? normalizeColor(input) : null;
  if (value === null || value === undefined) {
    throw new Error(`Unable to parse color from: ${String(input)}`);
  }
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff];
}

function color(input) {
  const [red, green, blue] = channels(input);
  const brightness = (red * 2126 + green * 7152 + blue * 722) / 10000;
  return {
    isDark: () => brightness < 128,
    isLight: () => brightness >= 128,
  };
}

module.exports = color;
module.exports.default = color;
