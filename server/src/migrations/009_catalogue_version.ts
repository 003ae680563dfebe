import type { Migration } from './migration';

// Tables whose rows make up the content lists.
const catalogueTables = ['contents', 'content_genres', 'genres', 'content_objects', 'model_classes'];

/** A counter that every write to the catalogue moves on, whoever writes: replies built from the catalogue are kept until it moves. */
export const catalogueVersion: Migration = {
  version: 9,
  name: 'catalogue version',
  up: (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
${catalogueTables
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (op) => `CREATE TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_moves_catalogue AFTER ${op} ON ${table}
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;`,
    ),
  )
  .join('\n')}
`),
};
