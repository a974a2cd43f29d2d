import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_ICON_GLYPHS } from './material_icon_glyphs';

export { MATERIAL_ICON_GLYPHS, type MaterialIconName } from './material_icon_glyphs';

/** The app's Material icons, as an icon set over its cut of the MaterialCommunityIcons font (loaded on first use). */
const MaterialCommunityIcons = createIconSet(
  MATERIAL_ICON_GLYPHS,
  'material-community',
  require('../../assets/fonts/MaterialIconsSubset.ttf'),
);

export default MaterialCommunityIcons;
