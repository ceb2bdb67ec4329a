/*
 * Keeps the glyph subset and the names asked for in the sources in step, in both directions: a
 * used name missing from glyphs.json fails, and so does a stored name without a user. It also
 * checks the stored code points against the full set. The later table feeds short code samples to
 * the name scanner on which the first checks rest, so a scanner slip shows up there by pattern.
 */
import {
  fullGlyphMap,
  iconNamesIn,
  appSources,
  paperSources,
  usedIconNames,
} from '../../../scripts/iconNames';

import glyphs from './glyphs.json';
import { Icon } from './icons';

const full = fullGlyphMap();
const subset: Record<string, number> = glyphs;

describe('the icon subset', () => {
  test('holds every name the app and the kit components it uses ask for', () => {
    // Each missing name is reported with the files that ask for it, so a failure points at the
    // place to look.
    const missing = [...usedIconNames()]
      .filter(([name]) => !Object.hasOwn(subset, name))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  test('holds no name that nothing asks for', () => {
    const used = usedIconNames();
    expect(Object.keys(subset).filter((name) => !used.has(name))).toEqual([]);
  });

  test('draws each name with the code point of the full set', () => {
    // A name unknown to the full set gives undefined here and is reported as wrong too.
    const wrong = Object.entries(subset).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
    expect(Icon.glyphMap).toBe(glyphs);
  });

  test('covers the icons the kit draws by itself for the components the app uses', () => {
    // Back arrow, checkbox marks and the chip's close control are named only inside the kit.
    const kit = paperSources(appSources());
    // Proves that the scan reaches the kit's own sources; the names below come from there.
    expect(kit.some((f) => f.endsWith('AppbarBackIcon.tsx'))).toBe(true);
    for (const name of ['arrow-left', 'checkbox-marked', 'checkbox-blank-outline', 'close'])
      expect(subset).toHaveProperty([name]);
  });
});

describe('iconNamesIn', () => {
  test.each([
    ['a prop literal', `<Chip icon="sort" />`, ['sort']],
    ['a prop in braces', `<IconButton icon={'magnify'} />`, ['magnify']],
    [
      'a ternary prop',
      `<X closeIcon={on ? 'heart' : 'heart-outline'} />`,
      ['heart', 'heart-outline'],
    ],
    [
      'an object field',
      `{ label: 'nav_home', icon: 'home-outline', selectedIcon: 'home' }`,
      ['home-outline', 'home'],
    ],
    [
      'a constant over lines',
      `const icon = on\n  ? 'checkbox-marked'\n  : 'minus-box';`,
      ['checkbox-marked', 'minus-box'],
    ],
    [
      'an icon element name',
      `<Icon\n  name={sel ? 'check-circle' : 'chevron-right'}\n  size={18}\n/>`,
      ['check-circle', 'chevron-right'],
    ],
    [
      'a helper argument, not the label call',
      `fieldDeco(tr('city'), 'city-variant-outline')`,
      ['city-variant-outline'],
    ],
    [
      'a button icon helper',
      `buttonIcon('credit-card-outline', palette.white)`,
      ['credit-card-outline'],
    ],
    ['a name in a comment', `// icon="camera"\n/** <IconButton icon="delete" /> */`, []],
    ['a text that is no glyph', `<Chip icon="not-a-glyph-name" />`, []],
    ['a name prop of another element', `<Tab.Screen name="home" />`, []],
  ])('%s', (_, code, expected) => {
    // Both sides are sorted because only the set of names matters, not the order of finding them.
    expect([...iconNamesIn(code, full)].sort()).toEqual([...expected].sort());
  });
});
