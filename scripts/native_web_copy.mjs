// Runs after `cap copy` / `cap sync` has copied dist/ into a native project: the app's own web
// server sends files as they are, so the brotli and gzip copies and the build manifest only
// make the app bigger there.
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root } from './ensure_deps.mjs';

const copies = {
  android: path.join(root, 'android', 'app', 'src', 'main', 'assets', 'public'),
  ios: path.join(root, 'ios', 'App', 'App', 'public'),
};

function prune(dir) {
  let removed = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name === '.vite') {
        rmSync(full, { recursive: true, force: true });
        removed++;
      } else removed += prune(full);
    } else if (/\.(?:br|gz)$/.test(e.name)) {
      rmSync(full);
      removed++;
    }
  }
  return removed;
}

const dir = copies[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
if (dir) console.log(`Left out ${prune(dir)} server-only files from the ${process.env.CAPACITOR_PLATFORM_NAME} copy of the app.`);
