import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

// Material Community icons with only the glyphs the app uses, codes and font alike
// (tools/icon_glyphs.js makes both). Every import of the family, Paper's included, comes here
// (metro.config.js).
const font = require('../../assets/fonts/material-community-icons.ttf');

export type MaterialIconName = keyof typeof glyphs;

const MaterialCommunityIcons = createIconSet(glyphs as Record<MaterialIconName, number>, 'material-community', font);
export default MaterialCommunityIcons;
