import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

// Material Community icons with only the glyph codes the app uses (tools/icon_glyphs.js lists
// them). Every import of the family, Paper's included, comes here (metro.config.js), under the
// family's own font name, so the font is loaded once.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export type MaterialIconName = keyof typeof glyphs;

const MaterialCommunityIcons = createIconSet(glyphs as Record<MaterialIconName, number>, 'material-community', font);
export default MaterialCommunityIcons;
