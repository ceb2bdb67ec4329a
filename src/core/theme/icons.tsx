// The app's icon set: the glyphs of Material Community Icons that the app and the component kit
// ask for, drawn with the same font under the same family name as the full set, so the font
// loads exactly as before. glyphs.json is written by `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './glyphs.json';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export type IconName = keyof typeof glyphs;

const GlyphIcon = createIconSet(glyphs, 'material-community', font);

type IconProps = ComponentProps<typeof GlyphIcon> & { role?: string };

/**
 * A glyph is a picture of the control it sits in, named by that control: screen readers skip
 * it. The kit marks its own glyphs as unnamed images in the browser, which reads as a fault.
 */
function DecorativeIcon({ role: _role, ...props }: IconProps) {
  const named = props.accessibilityLabel !== undefined;
  return <GlyphIcon {...props} aria-hidden={named ? undefined : true} />;
}

export const Icon = Object.assign(DecorativeIcon, { glyphMap: GlyphIcon.glyphMap });

// The kit loads its icon component as the default export of the full set's module, which Metro
// resolves to this one.
export default Icon;
