// Draws the app's native pictures from the two source drawings in assets/:
// - assets/logo.svg: launcher icons (Android, iOS) and splash screens, through @capacitor/assets;
// - assets/ic_stat_add_alert.svg: the white-on-transparent status-bar icon of the warnings, in
//   every Android density.
// Run after changing either drawing (`node scripts/make_pictures/native_assets.mjs`) and commit
// what it writes into android/ and ios/.
import { mkdirSync, rmSync, existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const background = '#1F1D2B';
const androidRes = path.join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = path.join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** Status-bar icons are 24 dp square; the densities scale that by 1, 1.5, 2, 3 and 4. */
const statusIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

async function drawStatusIcon() {
  const source = path.join(root, 'assets', 'ic_stat_add_alert.svg');
  for (const [density, size] of Object.entries(statusIconSizes)) {
    const dir = path.join(androidRes, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    // Rendered well above the target size, then scaled down, for clean edges at every density.
    await sharp(source, { density: (72 * size * 4) / 24 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(dir, 'ic_stat_add_alert.png'));
  }
}

/** The inputs @capacitor/assets reads, all made from the one logo. */
async function drawBrandInputs(dir) {
  const logo = path.join(root, 'assets', 'logo.svg');
  const mark = (size) => sharp(logo, { density: (72 * size) / 1024 }).resize(size, size).png().toBuffer();
  const plain = (size) => sharp({ create: { width: size, height: size, channels: 4, background } });
  await sharp(await mark(1024)).png().toFile(path.join(dir, 'icon-foreground.png'));
  await plain(1024).png().toFile(path.join(dir, 'icon-background.png'));
  await plain(1024).composite([{ input: await mark(1024) }]).flatten({ background }).png().toFile(path.join(dir, 'icon-only.png'));
  // On a phone the square splash is cropped to the screen; the mark keeps about a third of its width.
  const splash = await plain(2732).composite([{ input: await mark(900), gravity: 'centre' }]).flatten({ background }).png().toBuffer();
  await sharp(splash).toFile(path.join(dir, 'splash.png'));
  await sharp(splash).toFile(path.join(dir, 'splash-dark.png'));
}

function removeIfPresent(file) {
  if (existsSync(file)) rmSync(file);
}

async function main() {
  await drawStatusIcon();

  // @capacitor/assets takes its input folder relative to the project.
  const inputs = path.join('node_modules', '.cache', 'vistamind-native-assets');
  rmSync(path.join(root, inputs), { recursive: true, force: true });
  mkdirSync(path.join(root, inputs), { recursive: true });
  await drawBrandInputs(path.join(root, inputs));
  const r = spawnSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', inputs], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('capacitor-assets failed');

  // The project templates' own pictures, which nothing refers to any more.
  removeIfPresent(path.join(androidRes, 'drawable', 'ic_launcher_background.xml'));
  removeIfPresent(path.join(androidRes, 'drawable-v24', 'ic_launcher_foreground.xml'));
  if (existsSync(path.join(androidRes, 'drawable-v24')) && readdirSync(path.join(androidRes, 'drawable-v24')).length === 0)
    rmSync(path.join(androidRes, 'drawable-v24'), { recursive: true });
  for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    removeIfPresent(path.join(iosAssets, 'Splash.imageset', f));
  console.log('Native icons and splash screens written into android/ and ios/.');
}

await main();
