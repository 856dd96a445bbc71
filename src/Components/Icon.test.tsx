import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { Icon, type IconName, kIconFonts } from './Icon';

/** The file each icon font is loaded from. */
const kFontFiles: Record<keyof typeof kIconFonts, string> = {
  velmora_icons_solid: 'IconsSolid.ttf',
  velmora_icons_regular: 'IconsRegular.ttf',
  velmora_icons_material: 'IconsMaterial.ttf',
  velmora_icons_history: 'IconsHistory.ttf',
  velmora_icons_settings: 'IconsSettings.ttf',
};

/**
 * The code points a TrueType font maps to a glyph, read from its cmap table's Windows Unicode
 * (format 4) subtable.
 */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + 8 * i;
    const [platform, encoding] = [font.readUInt16BE(record), font.readUInt16BE(record + 2)];
    const subtable = cmap + font.readUInt32BE(record + 4);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(subtable) !== 4) continue;
    const segments = font.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s += 1) {
      const [start, end] = [font.readUInt16BE(starts + 2 * s), font.readUInt16BE(ends + 2 * s)];
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        const at = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
        const glyph = rangeOffset === 0 ? code + delta : font.readUInt16BE(at);
        if ((glyph & 0xffff) !== 0) mapped.add(code);
      }
    }
  }
  return mapped;
}

/** Each icon in each style: the font it is drawn with and its code point there. */
const kExpected: Record<
  IconName,
  Record<'solid' | 'regular', [keyof typeof kIconFonts, number]>
> = {
  heart: { solid: ['velmora_icons_solid', 0xf004], regular: ['velmora_icons_regular', 0xf004] },
  // Font Awesome's magnifier, on the home screen's top bar; it has a solid style only.
  search: { solid: ['velmora_icons_solid', 0xf002], regular: ['velmora_icons_solid', 0xf002] },
  // Material's search glyph, the search field's standard icon.
  magnifier: {
    solid: ['velmora_icons_material', 0xe8b6],
    regular: ['velmora_icons_material', 0xe8b6],
  },
  'arrow-back': {
    solid: ['velmora_icons_material', 0xe5c4],
    regular: ['velmora_icons_material', 0xe5c4],
  },
  // The search bar's Filter button.
  filter: {
    solid: ['velmora_icons_material', 0xe152],
    regular: ['velmora_icons_material', 0xe152],
  },
  // The history button's clock, in a font of its own.
  history: {
    solid: ['velmora_icons_history', 0xf1da],
    regular: ['velmora_icons_history', 0xf1da],
  },
  // The settings button's gear, in a font of its own.
  settings: {
    solid: ['velmora_icons_settings', 0xf013],
    regular: ['velmora_icons_settings', 0xf013],
  },
};

const cases = Object.entries(kExpected).flatMap(([name, styles]) =>
  Object.entries(styles).map(([style, [family, code]]) => ({
    name: name as IconName,
    style,
    family,
    code,
  })),
);

test('every icon font is known here', () => {
  expect(Object.keys(kFontFiles).sort()).toEqual(Object.keys(kIconFonts).sort());
});

test.each(cases)(
  '$name, $style: drawn with $family, whose file holds the glyph',
  async ({ name, style, family, code }) => {
    await render(<Icon name={name} solid={style === 'solid'} size={24} color="#FFFFFF" />);

    const glyph = screen.getByText(String.fromCodePoint(code), { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ fontFamily: family });
    const font = readFileSync(join(__dirname, '../../images/icons', kFontFiles[family]));
    expect(mappedCodePoints(font).has(code)).toBe(true);
  },
);
