// The tab icon (assets/tab_icon.svg) as a small PNG written into index.html as a data address: no
// request of its own. A picture, not the drawing itself: the browser asks the page for its icon
// again at every change of address, and a drawing is then opened as a document of its own and laid
// out on the page's thread, where a picture is only decoded. 48 pixels cover a 16-point icon at
// three pixels per point; 16 colours keep it as small as the drawing was (about 420 bytes).
// Run: node scripts/make_pictures/tab_icon.mjs  (rewrites the icon line of index.html)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { root } from '../ensure_deps.mjs';

const size = 48;
const drawing = readFileSync(path.join(root, 'assets', 'tab_icon.svg'));
const picture = await sharp(drawing, { density: (72 * size * 8) / 1024 })
  .resize(size, size)
  .png({ compressionLevel: 9, palette: true, colours: 16, effort: 10 })
  .toBuffer();
const page = path.join(root, 'index.html');
const html = readFileSync(page, 'utf8');
const line = /<link rel="icon"[^>]*\/>/;
if (!line.test(html)) throw new Error('index.html holds no icon line to rewrite');
writeFileSync(page, html.replace(line, `<link rel="icon" type="image/png" sizes="${size}x${size}" href="data:image/png;base64,${picture.toString('base64')}" />`));
console.log(`tab icon written into index.html (${picture.length} bytes)`);
