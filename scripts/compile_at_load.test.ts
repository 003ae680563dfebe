/*
 * Checks that compileAtLoad puts a marker line at the top of the right built files, by running its
 * writeBundle hook on small chunks written to a temporary folder. Each folder is noted in dirs and
 * removed after the test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compileAtLoad } from './vite_plugins.ts';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed a second time.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('compileAtLoad', () => {
  it('marks the entry and the chunks of the matching modules at their very start, and no other', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vm-compile-'));
    dirs.push(dir);
    const chunks = [
      { fileName: 'index.js', isEntry: true, moduleIds: ['/p/src/main.tsx'] },
      { fileName: 'app.js', isEntry: false, moduleIds: ['/p/src/app/app.tsx', '/p/node_modules/x/y.js'] },
      { fileName: 'profile.js', isEntry: false, moduleIds: ['/p/src/screens/profile/profile_screen.tsx'] },
    ];
    for (const c of chunks) writeFileSync(path.join(dir, c.fileName), 'const __vite__mapDeps = 1;\nexport {};\n');
    // The stylesheet entry has no moduleIds and no file on disk, so the hook has to pass over
    // whatever is not a chunk.
    const bundle = Object.fromEntries([...chunks.map((c) => [c.fileName, { type: 'chunk', ...c }]), ['a.css', { type: 'asset', fileName: 'a.css' }]]);
    const plugin = compileAtLoad([/\/src\/app\/app\.tsx$/]);
    (plugin.writeBundle as (o: { dir: string }, b: unknown) => void)({ dir }, bundle);
    const firstLine = (name: string) => readFileSync(path.join(dir, name), 'utf8').split('\n')[0];
    // index.js is marked as the entry and app.js for its matching module; profile.js keeps its
    // first line.
    expect(chunks.map((c) => firstLine(c.fileName))).toEqual(['//# allFunctionsCalledOnLoad', '//# allFunctionsCalledOnLoad', 'const __vite__mapDeps = 1;']);
  });
});
