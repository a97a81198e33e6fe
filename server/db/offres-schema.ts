/*
 * Creates the tables for the offers, their photos, the catalogue mail and the support desks, then
 * fills them from the seed lists. The migration in open-database.ts runs this as one step inside a
 * transaction, so a row the constraints refuse undoes the tables as well. Rows go in parents
 * first: an offer is inserted before the photos that refer to it.
 */
import type { Db } from './handle.js';
import { CATALOGUE_MAIL, SEED_OFFRES } from '../seed/offres.js';
import { SEED_SUPPORT_DESKS } from '../seed/support.js';

/** Schema step of the offers catalogue and the support desks, with their seed. */
export function createOffresAndSupport(db: Db): void {
  // A photo's caption is NULL when the offer sends no caption field at all, '' when it sends an empty one.
  db.exec(`
    CREATE TABLE offres_mail (
      id          INTEGER PRIMARY KEY CHECK (id = 1),
      adresse     TEXT NOT NULL,
      adresse_bcc TEXT NOT NULL,
      objet       TEXT NOT NULL,
      contenu     TEXT NOT NULL
    );

    CREATE TABLE offres (
      id                INTEGER PRIMARY KEY,
      titre             TEXT NOT NULL,
      sous_titre        TEXT NOT NULL,
      theme             TEXT NOT NULL,
      thumbnail_width   INTEGER NOT NULL CHECK (thumbnail_width > 0),
      thumbnail_height  INTEGER NOT NULL CHECK (thumbnail_height > 0),
      fixed             INTEGER NOT NULL CHECK (fixed IN (0, 1)),
      details           TEXT NOT NULL,
      mail_adresse      TEXT NOT NULL,
      mail_adresse_bcc  TEXT NOT NULL,
      mail_objet        TEXT NOT NULL,
      mail_contenu      TEXT NOT NULL
    );

    CREATE TABLE offre_photos (
      offre_id INTEGER NOT NULL REFERENCES offres (id),
      position INTEGER NOT NULL CHECK (position >= 1),
      width    INTEGER NOT NULL CHECK (width > 0),
      height   INTEGER NOT NULL CHECK (height > 0),
      caption  TEXT,
      PRIMARY KEY (offre_id, position)
    );

    CREATE TABLE support_desks (
      id           INTEGER PRIMARY KEY,
      societe      TEXT UNIQUE COLLATE NOCASE,
      tel          TEXT NOT NULL,
      mail         TEXT NOT NULL,
      mail_bcc     TEXT NOT NULL,
      mail_objet   TEXT NOT NULL,
      mail_contenu TEXT NOT NULL
    );
    CREATE UNIQUE INDEX support_desks_one_default ON support_desks ((societe IS NULL)) WHERE societe IS NULL;
  `);

  // The row takes id 1, the one value the CHECK on id lets in, so the table cannot hold a second
  // catalogue mail.
  db.prepare('INSERT INTO offres_mail (id, adresse, adresse_bcc, objet, contenu) VALUES (1, ?, ?, ?, ?)').run(
    CATALOGUE_MAIL.adresse,
    CATALOGUE_MAIL.bcc,
    CATALOGUE_MAIL.objet,
    CATALOGUE_MAIL.contenu,
  );

  const offre = db.prepare<[number, string, string, string, number, number, number, string, string, string, string, string]>(
    `INSERT INTO offres (id, titre, sous_titre, theme, thumbnail_width, thumbnail_height, fixed, details,
       mail_adresse, mail_adresse_bcc, mail_objet, mail_contenu)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const photo = db.prepare<[number, number, number, number, string | null]>(
    'INSERT INTO offre_photos (offre_id, position, width, height, caption) VALUES (?, ?, ?, ?, ?)',
  );
  for (const o of SEED_OFFRES) {
    // Values are bound by position, so this list has to keep the column order of the INSERT above.
    // The fixed flag becomes 1 or 0 because better-sqlite3 refuses to bind a boolean.
    offre.run(
      o.id,
      o.titre,
      o.sousTitre,
      o.theme,
      o.thumbnail.width,
      o.thumbnail.height,
      o.fixed ? 1 : 0,
      o.details,
      o.mail.adresse,
      o.mail.bcc,
      o.mail.objet,
      o.mail.contenu,
    );
    // Positions follow the array order and start at 1 to satisfy the CHECK: index 0 is stored as
    // position 1. Only a missing caption becomes NULL, as ?? lets an empty string through.
    o.photos.forEach((p, i) => photo.run(o.id, i + 1, p.width, p.height, p.caption ?? null));
  }

  const desk = db.prepare<[string | null, string, string, string, string, string]>(
    'INSERT INTO support_desks (societe, tel, mail, mail_bcc, mail_objet, mail_contenu) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The desk whose societe is null is the default one. A second would break
  // support_desks_one_default, which is needed because a plain UNIQUE column accepts repeated
  // NULLs.
  for (const d of SEED_SUPPORT_DESKS) desk.run(d.societe, d.tel, d.mail, d.mailBcc, d.mailObjet, d.mailContenu);
}
