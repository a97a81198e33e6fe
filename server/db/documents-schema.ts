import type { Db } from './handle.js';
import { FOLDER, PDF, SEED_DOCUMENT_SPACES, type SeedEntry } from '../seed/documents.js';

/** A name as search compares it: no accents, no letter case, one kind of apostrophe. */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').replace(/[’‘]/g, "'").replace(/œ/gi, 'oe').replace(/æ/gi, 'ae').toLowerCase();
}

/**
 * Schema step of the document spaces and the cache of drawn PDF files.
 * Each entry belongs to one user's tree and holds that user's read mark, so a read never reaches another user.
 */
export function createDocuments(db: Db): void {
  db.exec(`
    CREATE TABLE documents (
      id          INTEGER PRIMARY KEY,
      owner_id    INTEGER NOT NULL REFERENCES users (id),
      parent_id   INTEGER REFERENCES documents (id),
      nom         TEXT NOT NULL,
      nom_search  TEXT NOT NULL,
      type        INTEGER NOT NULL CHECK (type >= 0),
      file        TEXT CHECK ((type = ${PDF}) = (file IS NOT NULL)),
      read_at     TEXT CHECK (type <> ${FOLDER} OR read_at IS NULL)
    );
    CREATE INDEX documents_children ON documents (owner_id, parent_id);
    CREATE INDEX documents_parent ON documents (parent_id);

    CREATE TABLE pdf_files (
      name  TEXT PRIMARY KEY,
      bytes BLOB NOT NULL
    );

    -- A tree never reaches into another user's space, and only folders hold entries.
    CREATE TRIGGER documents_parent_in_same_space BEFORE INSERT ON documents
    WHEN NEW.parent_id IS NOT NULL AND NOT EXISTS (
      SELECT 1 FROM documents p WHERE p.id = NEW.parent_id AND p.owner_id = NEW.owner_id AND p.type = ${FOLDER})
    BEGIN SELECT RAISE(ABORT, 'parent must be a folder of the same space'); END;

    -- users.unread_documents feeds the log-in answer; recounting on every change keeps it exact.
    CREATE TRIGGER documents_unread_after_insert AFTER INSERT ON documents
    BEGIN
      UPDATE users SET unread_documents = (
        SELECT count(*) FROM documents WHERE owner_id = NEW.owner_id AND type <> ${FOLDER} AND read_at IS NULL)
      WHERE id = NEW.owner_id;
    END;
    CREATE TRIGGER documents_unread_after_update AFTER UPDATE OF owner_id, type, read_at ON documents
    BEGIN
      UPDATE users SET unread_documents = (
        SELECT count(*) FROM documents d WHERE d.owner_id = users.id AND d.type <> ${FOLDER} AND d.read_at IS NULL)
      WHERE id IN (OLD.owner_id, NEW.owner_id);
    END;
    CREATE TRIGGER documents_unread_after_delete AFTER DELETE ON documents
    BEGIN
      UPDATE users SET unread_documents = (
        SELECT count(*) FROM documents WHERE owner_id = OLD.owner_id AND type <> ${FOLDER} AND read_at IS NULL)
      WHERE id = OLD.owner_id;
    END;
  `);

  const ownerId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  const insert = db.prepare<[number, number | null, string, string, number, string | null, string | null]>(
    'INSERT INTO documents (owner_id, parent_id, nom, nom_search, type, file, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Seeded reads carry no meaningful time; a fixed one keeps the seed reproducible.
  const seededRead = '2026-01-05T09:00:00.000Z';
  const plant = (owner: number, parent: number | null, entries: readonly SeedEntry[]): void => {
    for (const entry of entries) {
      const file = entry.type === PDF ? entry.file : null;
      const readAt = entry.type === FOLDER || (entry.type === PDF && entry.unread) ? null : seededRead;
      const { lastInsertRowid } = insert.run(owner, parent, entry.nom, foldForSearch(entry.nom), entry.type, file, readAt);
      if (entry.type === FOLDER) plant(owner, Number(lastInsertRowid), entry.children);
    }
  };
  for (const [email, entries] of SEED_DOCUMENT_SPACES) {
    const owner = ownerId.get(email);
    if (!owner) throw new Error(`seed document space for an unknown user ${email}`);
    plant(owner.id, null, entries);
  }

  // Accounts without a space are brought in line too (the count was seeded before documents existed).
  db.exec(`
    UPDATE users SET unread_documents = (
      SELECT count(*) FROM documents d WHERE d.owner_id = users.id AND d.type <> ${FOLDER} AND d.read_at IS NULL)
  `);
}
