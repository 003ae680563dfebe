// Cuts Montserrat's variable fonts down to what pages draw and writes them to src/theme/:
//
// - montserrat-app-wght-normal.woff2: the letters of the app's English and Turkish texts and of
//   the catalogue's titles (ASCII, ç ö ü ı, â î û, common punctuation), from the Latin file;
// - montserrat-turkish-wght-normal.woff2: the Turkish letters that Latin-1 lacks (Ğ ğ İ Ş ş), from
//   the Latin extension;
// - montserrat-latin-rest-wght-normal.woff2: the rest of the Latin file (é, ñ, ©, …), which a page
//   downloads only when it shows one of them.
//
// All three keep the weight axis from 300 to 700, the weights the style sheets use, and leave out
// the hinting, which phone screens do not use. The extension's other letters come from the
// package's own file. Run again after updating @fontsource-variable/montserrat, and put the
// printed ranges into src/theme/fonts.css:
//
//   node scripts/make_fonts/app_letters.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const files = path.join(root, 'node_modules/@fontsource-variable/montserrat/files');
const latin = readFileSync(path.join(files, 'montserrat-latin-wght-normal.woff2'));
const latinExt = readFileSync(path.join(files, 'montserrat-latin-ext-wght-normal.woff2'));

// The unicode-range of the package's Latin face.
const latinRange = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const codePointsOf = (range) =>
  range.split(',').flatMap((part) => {
    const [from, to = from] = part.replace('U+', '').split('-').map((h) => parseInt(h, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const rangeOf = (points) => {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
};

const span = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const turkish = [...'ĞğİŞş'].map((c) => c.codePointAt(0));
// ASCII with the control characters (a line break in a text must not fetch another file), the
// no-break space and the soft hyphen, the Turkish letters Latin-1 has, the circumflex vowels of
// Turkish loan words, the general punctuation (dashes, quotes, spaces, joiners) and a few signs.
const app = [...span(0x00, 0x7f), ...span(0x80, 0xa0), 0xad, ...span(0x2000, 0x206f), 0xfeff, 0xfffd, ...[...'çÇöÖüÜıâÂîÎûÛ×·«»°©®€™−'].map((c) => c.codePointAt(0))];
const rest = codePointsOf(latinRange).filter((p) => !app.includes(p));

const options = { targetFormat: 'woff2', variationAxes: { wght: { min: 300, max: 700 } }, noHinting: true };
const outputs = [
  ['montserrat-app-wght-normal.woff2', latin, app],
  ['montserrat-turkish-wght-normal.woff2', latinExt, turkish],
  ['montserrat-latin-rest-wght-normal.woff2', latin, rest],
];
for (const [name, source, points] of outputs) {
  const subset = await subsetFont(source, String.fromCodePoint(...points.filter((p) => p >= 0x20)), options);
  writeFileSync(path.join(root, 'src/theme', name), subset);
  console.log(`src/theme/${name}: ${subset.length} bytes\n  unicode-range: ${rangeOf(points)};`);
}
