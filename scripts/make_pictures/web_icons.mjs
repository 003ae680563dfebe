// The installed web app's icons, drawn from the app's mark (assets/logo.svg) on its dark ground.
// Run: node scripts/make_pictures/web_icons.mjs  (writes public/icons/)
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { root } from '../ensure_deps.mjs';

const mark = readFileSync(path.join(root, 'assets', 'logo.svg'));
const out = path.join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });
const ground = { r: 0x1f, g: 0x1d, b: 0x2b, alpha: 1 };

for (const size of [192, 512]) {
  // "any": the mark fills most of the square; "maskable": it keeps to the safe circle (80 %).
  for (const [purpose, share] of [['any', 0.9], ['maskable', 0.62]]) {
    const inner = Math.round(size * share);
    const drawn = await sharp(mark, { density: 300 }).resize(inner, inner).png().toBuffer();
    await sharp({ create: { width: size, height: size, channels: 4, background: ground } })
      .composite([{ input: drawn, gravity: 'center' }])
      .png({ compressionLevel: 9 })
      .toFile(path.join(out, `icon-${purpose}-${size}.png`));
  }
}
console.log('web icons written to public/icons/');
