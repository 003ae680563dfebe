// Cuts the Turkish letters that Latin-1 lacks (Ğ ğ İ Ş ş) out of Montserrat's Latin Extended
// variable font and writes src/theme/montserrat-turkish-wght-normal.woff2. A page with Turkish text
// downloads this small file instead of the whole extension (about 70 KB); the extension is fetched
// only for its other letters. Run again after updating @fontsource-variable/montserrat:
//
//   node scripts/make_fonts/turkish_letters.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = path.join(root, 'node_modules/@fontsource-variable/montserrat/files/montserrat-latin-ext-wght-normal.woff2');
const target = path.join(root, 'src/theme/montserrat-turkish-wght-normal.woff2');

// Must match the unicode-range of the face in src/theme/fonts.css.
export const turkishLetters = 'ĞğİŞş';

const subset = await subsetFont(readFileSync(source), turkishLetters, { targetFormat: 'woff2' });
writeFileSync(target, subset);
console.log(`${path.relative(root, target)}: ${subset.length} bytes`);
