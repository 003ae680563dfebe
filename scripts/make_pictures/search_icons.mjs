// The search cards' fact icons as small pictures: the icon set's calendar, clock and film
// outlines, drawn black on transparent for use as masks over the text colour (only their opacity
// counts). A picture costs the page a lookup where a drawing costs it a layout of its own every
// time a card is painted. 64 pixels cover a 16-point icon up to four pixels per point.
// Run: node scripts/make_pictures/search_icons.mjs  (writes src/screens/search/view/icons/)
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { root } from '../ensure_deps.mjs';

const out = path.join(root, 'src', 'screens', 'search', 'view', 'icons');
mkdirSync(out, { recursive: true });
const size = 64;

for (const name of ['calendar-outline', 'time-outline', 'film-outline']) {
  const drawing = readFileSync(path.join(root, 'node_modules', 'ionicons', 'dist', 'svg', `${name}.svg`), 'utf8');
  // The drawings paint in currentColor, which a picture does not have: black stands for it.
  const black = Buffer.from(drawing.replaceAll('currentColor', '#000'));
  await sharp(black, { density: (72 * size) / 512 * 8 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: false })
    .toFile(path.join(out, `${name.replace('-', '_')}.png`));
}
console.log('search icons written to src/screens/search/view/icons/');
