import type { Db } from './migration';
import type { Migration } from './migration';
import { base } from './001_base';
import { movieRequests } from './002_movie_requests';
import { profilePictures } from './003_profile_pictures';
import { questionnaire } from './004_questionnaire';
import { analysis } from './005_analysis';
import { mailCodes } from './006_mail_codes';
import { picturesAsBytes } from './007_pictures_as_bytes';
import { emailKeys } from './008_email_keys';
import { catalogueVersion } from './009_catalogue_version';
import { accountIndexes } from './010_account_indexes';
import { scaledPictures } from './011_scaled_pictures';

/** Every step of the layout, oldest first; a new step goes at the end with the next number. */
export const migrations: readonly Migration[] = [base, movieRequests, profilePictures, questionnaire, analysis, mailCodes, picturesAsBytes, emailKeys, catalogueVersion, accountIndexes, scaledPictures];

export const latestVersion = migrations.length;

export function layoutVersion(db: Db): number {
  return db.prepare<[], number>('PRAGMA user_version').pluck().get() ?? 0;
}

/**
 * Brings the file up to the latest layout: each step the file has not had yet runs in a
 * transaction of its own together with the new version number, so a step is never half done.
 * A file from before the numbering (version 0) runs every step; the steps allow for the parts it
 * already has. A file of a newer layout than this server knows is refused rather than guessed at.
 */
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`Migration "${step.name}" is numbered ${step.version}, not ${i + 1}.`);
  });
  const current = layoutVersion(db);
  if (current > steps.length) throw new Error(`The database file has layout ${current}; this server knows layouts up to ${steps.length}. Use a newer server or another data folder.`);
  for (const step of steps.slice(current)) {
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
