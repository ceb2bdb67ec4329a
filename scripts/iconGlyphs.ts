// Rewrites src/core/theme/glyphs.json, the app's icon subset, from the names the sources use:
//   npm run icons
import { writeFileSync } from 'node:fs';

import { fullGlyphMap, glyphsFile, usedIconNames } from './iconNames';

const full = fullGlyphMap();
const glyphs = Object.fromEntries(
  [...usedIconNames().keys()].sort().map((name) => [name, full[name]]),
);
writeFileSync(glyphsFile, `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${Object.keys(glyphs).length} glyphs written`);
