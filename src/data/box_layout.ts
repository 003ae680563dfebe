// The layout the two boxes are stored in, and the start-up step that brings an older one up to date.
// The version lives in the settings box: the session box is erased whole at every sign-in and
// sign-out, so a version kept there would vanish with it; one number covers both boxes.
import { settingValue, type SessionBox, type SettingsBox } from './box_schema';

export type StoredBoxes = {
  session: Pick<SessionBox, 'get' | 'has' | 'put' | 'delete'>;
  settings: Pick<SettingsBox, 'get' | 'has' | 'put' | 'delete'>;
};

/**
 * One change of the stored layout: `run` rewrites what the layout before `version` stored into
 * what `version` stores. It may run again on the same boxes (when the version could not be
 * recorded), so it must leave boxes it already changed as they are.
 */
export type LayoutStep = { version: number; run(boxes: StoredBoxes): Promise<void> };

/** Every layout change, oldest first. */
export const layoutSteps: readonly LayoutStep[] = [
  // Version 1 is the first layout that records its version. Before it, the boxes held the same
  // keys with the same names, types and meanings, so only the version is written.
  { version: 1, run: async () => undefined },
];

export const currentLayoutVersion = Math.max(...layoutSteps.map((step) => step.version));

/**
 * Runs each step newer than the stored layout, in order, recording the version after each, and
 * gives the version the boxes are then stored in. A store written by a newer build is left as it
 * is (its keys still read through the schema's checks). A step that fails stops the migration
 * with the version of the last step that completed, so the next start tries again from there.
 */
export async function migrateBoxes(boxes: StoredBoxes, steps: readonly LayoutStep[] = layoutSteps): Promise<number> {
  let version = settingValue(boxes.settings, 'boxLayoutVersion');
  for (const step of steps) {
    if (step.version <= version) continue;
    await step.run(boxes);
    await boxes.settings.put('boxLayoutVersion', step.version);
    version = step.version;
  }
  return version;
}
