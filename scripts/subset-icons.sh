#!/usr/bin/env bash
# Cuts the app's icon fonts (images/icons/) out of the icon fonts that @expo/vector-icons ships,
# keeping only the glyphs src/Components/Icon.tsx draws. Needs fontTools (Debian:
# python3-fonttools); PYTHON names another interpreter that has it.
set -euo pipefail
cd "$(dirname "$0")/.."

python="${PYTHON:-python3}"
if ! "$python" -c 'import fontTools.subset' 2>/dev/null; then
  echo "subset-icons: $python has no fontTools (Debian: apt-get install python3-fonttools)" >&2
  exit 1
fi
fonts=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts
if [ ! -d "$fonts" ]; then
  echo "subset-icons: $fonts is missing (npm ci installs it)" >&2
  exit 1
fi

subset() { # source font, code points, output
  "$python" -m fontTools.subset "$fonts/$1" --unicodes="$2" \
    --no-hinting --layout-features= '--name-IDs=*' --output-file="images/icons/$3"
}

# Font Awesome 5 Free: the heart in both styles, the magnifier of the home screen's top bar.
subset FontAwesome5_Solid.ttf U+F004,U+F002 IconsSolid.ttf
subset FontAwesome5_Regular.ttf U+F004 IconsRegular.ttf
# Font Awesome 5 Free: the history button's clock with a backward arrow.
subset FontAwesome5_Solid.ttf U+F1DA IconsHistory.ttf
# Font Awesome 5 Free: the settings button's gear.
subset FontAwesome5_Solid.ttf U+F013 IconsSettings.ttf
# Material Icons: the back arrow, the magnifier of the search field and its filter button.
subset MaterialIcons.ttf U+E5C4,U+E8B6,U+E152 IconsMaterial.ttf
