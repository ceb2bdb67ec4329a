// The app's icon set: the glyphs of Material Community Icons that the app and the component kit
// ask for, drawn with the same font under the same family name as the full set, so the font
// loads exactly as before. glyphs.json is written by `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(glyphs, 'material-community', font);

// The kit loads its icon component as the default export of the full set's module, which Metro
// resolves to this one.
export default Icon;
