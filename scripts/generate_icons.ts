/**
 * Writes src/widgets/icon_paths.ts: the outlines of the Material icons the app shows, read
 * from the MaterialIcons font of @expo/vector-icons, so the app draws them as paths and
 * ships neither the font nor its glyph map. Run with `npm run generate:icons` after adding
 * a name below (`-- <file>` writes elsewhere).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readFont } from './truetype_outlines';
import { writeFormatted } from './write_formatted';

const ICONS = [
  'arrow-back',
  'arrow-drop-down',
  'broken-image',
  'category',
  'check',
  'credit-card',
  'directions',
  'error-outline',
  'event',
  'fitness-center',
  'flight',
  'handshake',
  'home',
  'image-not-supported',
  'inbox',
  'info',
  'language',
  'location-city',
  'location-on',
  'logout',
  'map',
  'menu',
  'near-me',
  'newspaper',
  'person',
  'person-outline',
  'place',
  'refresh',
  'restaurant',
  'school',
  'search',
  'share',
  'shopping-bag',
  'star',
  'star-border',
];

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const font = readFont(readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf')));
const glyphs = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;

const entries = ICONS.map((name) => {
  const codePoint = glyphs[name];
  if (codePoint === undefined) throw new Error(`MaterialIcons has no icon "${name}"`);
  return `  '${name}': '${font.pathOf(codePoint)}',`;
});

const output = `// Written by scripts/generate_icons.ts from the MaterialIcons font; do not edit.

/** The side of the square the paths are drawn in. */
export const ICON_VIEW_BOX = ${font.unitsPerEm};

export const ICON_PATHS = {
${entries.join('\n')}
} as const;

export type IconName = keyof typeof ICON_PATHS;
`;
const iconsFile = join(root, 'src/widgets/icon_paths.ts');
const target = resolve(process.argv[2] ?? iconsFile);
void writeFormatted(output, iconsFile, target).then(() => console.log(`Wrote ${target}`));
