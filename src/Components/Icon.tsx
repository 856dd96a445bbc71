/**
 * The app's few icons, drawn as glyphs of five tiny fonts cut from the icon fonts they come from
 * (images/icons/README.md): the Font Awesome heart in its regular (outlined) and solid styles,
 * the Font Awesome solid magnifier ("search", the home screen's top bar), its history clock and
 * settings gear, and Material's back arrow, magnifier ("magnifier", the search field's standard
 * icon) and filter list ("filter", the search bar's Filter button). Each font holds only
 * these glyphs, so neither a glyph map nor a whole icon font is loaded; the fonts are loaded with
 * the app's typeface at start (`kIconFonts`). An icon is decoration only: the button around it
 * carries the accessibility label.
 */
import { StyleSheet, Text } from 'react-native';

export type IconName =
  'heart' | 'search' | 'magnifier' | 'arrow-back' | 'history' | 'settings' | 'filter';

/** The icon fonts by the family name they are loaded under. */
export const kIconFonts = {
  velmora_icons_solid: require('../../images/icons/IconsSolid.ttf'),
  velmora_icons_regular: require('../../images/icons/IconsRegular.ttf'),
  velmora_icons_material: require('../../images/icons/IconsMaterial.ttf'),
  velmora_icons_history: require('../../images/icons/IconsHistory.ttf'),
  velmora_icons_settings: require('../../images/icons/IconsSettings.ttf'),
} as const;

type IconFamily = keyof typeof kIconFonts;

const kGlyphs: Record<IconName, { glyph: string; solid: IconFamily; regular: IconFamily }> = {
  heart: { glyph: '\uf004', solid: 'velmora_icons_solid', regular: 'velmora_icons_regular' },
  // The magnifier exists in the solid style only.
  search: { glyph: '\uf002', solid: 'velmora_icons_solid', regular: 'velmora_icons_solid' },
  // Material's "search" glyph.
  magnifier: {
    glyph: '\ue8b6',
    solid: 'velmora_icons_material',
    regular: 'velmora_icons_material',
  },
  // The clock with a backward arrow, in a font of its own: solid style only.
  history: { glyph: '\uf1da', solid: 'velmora_icons_history', regular: 'velmora_icons_history' },
  // Material's "filter_list": three lines, each shorter than the one above.
  filter: { glyph: '\ue152', solid: 'velmora_icons_material', regular: 'velmora_icons_material' },
  // The gear, in a font of its own: solid style only.
  settings: { glyph: '\uf013', solid: 'velmora_icons_settings', regular: 'velmora_icons_settings' },
  'arrow-back': {
    glyph: '\ue5c4',
    solid: 'velmora_icons_material',
    regular: 'velmora_icons_material',
  },
};

interface IconProps {
  readonly name: IconName;
  /** The solid style; the regular (outlined) one by default. */
  readonly solid?: boolean;
  readonly size: number;
  readonly color: string;
}

export function Icon({ name, solid = false, size, color }: IconProps) {
  const { glyph, solid: solidFamily, regular } = kGlyphs[name];
  return (
    <Text
      style={[
        styles.glyph,
        { fontFamily: solid ? solidFamily : regular, fontSize: size, lineHeight: size, color },
      ]}
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
      aria-hidden
    >
      {glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
