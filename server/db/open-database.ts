import Database from 'better-sqlite3';
import { passwordHasher, type PasswordHash, type PasswordHasher } from '../security/credentials.js';
import type { Db } from './handle.js';
import { createDocuments } from './documents-schema.js';
import { SEED_LIKES, SEED_NEWS, SEED_PUBLISHERS, seedDetails } from '../seed/news.js';
import { createOffresAndSupport } from './offres-schema.js';
import { DICTIONARY_DATE, DICTIONARY_VERSION, ENGLISH_TEXTS, FRENCH_TEXTS } from '../seed/translations.js';
import { CLAIRE, LUC, MARIE, PAUL, SEED_ACCOUNTS, SOPHIE } from '../seed/users.js';

// Each entry moves the schema one version forward (tracked in PRAGMA user_version),
// so a later feature appends a step instead of editing tables created here.
// `now` is the clock of the opening server: seeded dates are placed relative to it.
const MIGRATIONS: ReadonlyArray<(db: Db, now: Date, passwords: PasswordHasher) => void> = [
  (db) => {
    // The CHECK on company.id limits that table to one row. AUTOINCREMENT keeps log ids from being
    // reused after a deletion, and logs_type_id lets one type of log be read in id order without a
    // sort. NOCASE on users.email makes both the unique rule and plain equality lookups ignore the
    // case of ASCII letters.
    db.exec(`
      CREATE TABLE dictionaries (
        lang        TEXT PRIMARY KEY,
        application TEXT NOT NULL,
        version     TEXT NOT NULL,
        date        TEXT NOT NULL,
        texts       TEXT NOT NULL
      );

      CREATE TABLE logs (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        type           TEXT NOT NULL CHECK (type IN ('metier', 'technique', 'statistique')),
        received_at    TEXT NOT NULL,
        app_name       TEXT,
        level          TEXT,
        logger         TEXT,
        message        TEXT,
        url            TEXT,
        real_timestamp TEXT,
        timestamp      TEXT,
        raw            TEXT
      );
      CREATE INDEX logs_type_id ON logs (type, id);

      CREATE TABLE company (
        id           INTEGER PRIMARY KEY CHECK (id = 1),
        societe      TEXT NOT NULL,
        tel          TEXT NOT NULL,
        mail         TEXT NOT NULL,
        mail_bcc     TEXT NOT NULL,
        mail_objet   TEXT NOT NULL,
        mail_contenu TEXT NOT NULL,
        rue          TEXT NOT NULL,
        code_postal  TEXT NOT NULL,
        ville        TEXT NOT NULL,
        coord_x      REAL NOT NULL,
        coord_y      REAL NOT NULL
      );

      CREATE TABLE account_managers (
        id                   INTEGER PRIMARY KEY,
        prenom               TEXT NOT NULL,
        nom                  TEXT NOT NULL,
        fonction             TEXT NOT NULL,
        tel_bureau           TEXT NOT NULL,
        mobile               TEXT NOT NULL,
        email                TEXT NOT NULL,
        nom_assistant        TEXT NOT NULL,
        tel_bureau_assistant TEXT NOT NULL,
        email_assistant      TEXT NOT NULL
      );

      CREATE TABLE users (
        id                 INTEGER PRIMARY KEY,
        email              TEXT NOT NULL UNIQUE COLLATE NOCASE,
        nom                TEXT NOT NULL,
        prenom             TEXT NOT NULL,
        societe            TEXT NOT NULL,
        mobile             TEXT NOT NULL,
        fonction           TEXT NOT NULL,
        role               TEXT NOT NULL CHECK (role IN ('CLIENT', 'COLLABORATEUR')),
        maintenance        INTEGER NOT NULL CHECK (maintenance IN (0, 1)),
        status             TEXT NOT NULL CHECK (status IN ('ACTIVE', 'PENDING', 'EXPIRED')),
        account_manager_id INTEGER REFERENCES account_managers (id),
        created_at         TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `);
    // The seed runs against the tables as they stand after this step. Columns that later steps
    // add, such as password_hash or mail_objet_assistant, do not exist yet and are filled by those
    // steps.
    seedV1(db);
  },
  (db, _now, passwords) => {
    // Hash and salt are filled for every account (seed below, sign-up in the users routes);
    // ADD COLUMN cannot declare them NOT NULL without a default.
    db.exec(`
      ALTER TABLE users ADD COLUMN password_salt BLOB;
      ALTER TABLE users ADD COLUMN password_hash BLOB;
      ALTER TABLE users ADD COLUMN unread_documents INTEGER NOT NULL DEFAULT 0 CHECK (unread_documents >= 0);

      CREATE TABLE sessions (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id),
        token_hash TEXT NOT NULL UNIQUE,
        issued_at  TEXT NOT NULL,
        revoked    INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
      );
      CREATE INDEX sessions_user ON sessions (user_id);

      CREATE TABLE password_resets (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (id),
        requested_at TEXT NOT NULL
      );
    `);
    // This updates the user rows that seedV1 inserted in the step before, so it adds no accounts
    // of its own.
    seedV2(db, passwords);
  },
  (db, now) => {
    // A like with a NULL e-mail is anonymous: NULLs never collide in the unique index,
    // so each one counts, while a given e-mail (any case) likes an item once.
    db.exec(`
      CREATE TABLE news_publishers (
        slug   TEXT PRIMARY KEY,
        name   TEXT NOT NULL,
        colour TEXT NOT NULL
      );

      CREATE TABLE news (
        id               INTEGER PRIMARY KEY,
        source           TEXT NOT NULL,
        publisher        TEXT NOT NULL REFERENCES news_publishers (slug),
        date_publication TEXT NOT NULL,
        titre            TEXT NOT NULL,
        sous_titre       TEXT,
        photo            TEXT,
        news_url         TEXT NOT NULL,
        news_url_name    TEXT,
        details          TEXT NOT NULL,
        base_likes       INTEGER NOT NULL DEFAULT 0 CHECK (base_likes >= 0),
        action_tweet     INTEGER NOT NULL DEFAULT 0 CHECK (action_tweet IN (0, 1)),
        audience         TEXT NOT NULL DEFAULT 'public' CHECK (audience IN ('public', 'clients'))
      );
      CREATE INDEX news_by_date ON news (date_publication, id);

      CREATE TABLE news_likes (
        id       INTEGER PRIMARY KEY,
        news_id  INTEGER NOT NULL REFERENCES news (id),
        email    TEXT COLLATE NOCASE CHECK (email <> ''),
        liked_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX news_likes_once ON news_likes (news_id, email);

      CREATE TABLE news_comments (
        id               INTEGER PRIMARY KEY,
        news_id          INTEGER NOT NULL REFERENCES news (id),
        user_id          INTEGER REFERENCES users (id),
        prenom           TEXT NOT NULL,
        nom              TEXT NOT NULL,
        date_commentaire TEXT NOT NULL,
        texte            TEXT NOT NULL,
        created_at       TEXT NOT NULL
      );
      CREATE INDEX news_comments_item ON news_comments (news_id, date_commentaire, id);
    `);
    // Runs after the tables above exist and relies on the users of the first step, whose ids the
    // seeded comments look up.
    seedV3(db, now);
  },
  (db) => {
    // An anonymous like names the device it came from, once per item, so a retried request cannot
    // count twice; earlier anonymous likes carry neither e-mail nor device and keep counting.
    // The assistant's mail link gets a subject, body and copy address of its own.
    db.exec(`
      ALTER TABLE news_likes ADD COLUMN device_key TEXT CHECK (device_key <> '');
      CREATE UNIQUE INDEX news_likes_once_per_device ON news_likes (news_id, device_key);

      ALTER TABLE account_managers ADD COLUMN mail_objet_assistant TEXT NOT NULL DEFAULT '';
      ALTER TABLE account_managers ADD COLUMN mail_contenu_assistant TEXT NOT NULL DEFAULT '';
      ALTER TABLE account_managers ADD COLUMN mail_bcc_assistant TEXT NOT NULL DEFAULT '';
    `);
    // Managers 1 and 2 come from seedV1. An UPDATE for an id that is absent changes nothing and
    // raises no error, and such a manager would keep the empty defaults of the new columns.
    const assistantMail = db.prepare<[string, string, string, number]>(
      `UPDATE account_managers SET mail_objet_assistant = ?, mail_contenu_assistant = ?, mail_bcc_assistant = ?
       WHERE id = ?`,
    );
    assistantMail.run(
      "Question administrative depuis l'application Ondrel",
      'Bonjour Emma,\nJ’ai une question sur ma facturation & l’échéance de mon contrat.\nBien à vous',
      'administration@ondrel.fr',
      1,
    );
    assistantMail.run(
      "Question administrative depuis l'application Ondrel",
      'Bonjour Hugo,\nPourriez-vous m’envoyer l’échéancier & les coordonnées de facturation ?\nMerci d’avance',
      'administration@ondrel.fr',
      2,
    );
  },
  createOffresAndSupport,
  createDocuments,
  (db) => {
    // The push registry: one row per registry token, under a user once that user registered it;
    // a registration without a user takes the device back. Badge resets are kept per device.
    db.exec(`
      CREATE TABLE push_registrations (
        id             INTEGER PRIMARY KEY,
        registry_token TEXT NOT NULL UNIQUE,
        platform       TEXT NOT NULL CHECK (platform IN ('android', 'ios', 'windows', 'other')),
        device_token   TEXT NOT NULL,
        application_id TEXT NOT NULL,
        language       TEXT NOT NULL,
        user_id        INTEGER REFERENCES users (id),
        registered_at  TEXT NOT NULL,
        updated_at     TEXT NOT NULL
      );
      CREATE INDEX push_registrations_user ON push_registrations (user_id);
      CREATE INDEX push_registrations_device ON push_registrations (device_token);

      CREATE TABLE push_badge_resets (
        device_uuid    TEXT PRIMARY KEY,
        application_id TEXT NOT NULL,
        badge          TEXT NOT NULL,
        reset_at       TEXT NOT NULL
      );
    `);
  },
];

/**
 * Fills the tables of the first step. Managers go in before users because account_manager_id is a
 * foreign key that SQLite checks as each INSERT runs. Ids are written out so that the user rows
 * can name their manager directly.
 */
function seedV1(db: Db): void {
  // The texts of a language are stored as one JSON document in a single column, so a reader has to
  // parse it. The language code is the primary key, which allows one dictionary per language.
  const dictionary = db.prepare('INSERT INTO dictionaries (lang, application, version, date, texts) VALUES (?, ?, ?, ?, ?)');
  dictionary.run('FR', 'ondrel', DICTIONARY_VERSION, DICTIONARY_DATE, JSON.stringify(FRENCH_TEXTS));
  dictionary.run('EN', 'ondrel', DICTIONARY_VERSION, DICTIONARY_DATE, JSON.stringify(ENGLISH_TEXTS));

  // Phone numbers come from the ranges the French regulator reserves for fiction.
  db.prepare(
    `INSERT INTO company (id, societe, tel, mail, mail_bcc, mail_objet, mail_contenu, rue, code_postal, ville, coord_x, coord_y)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'Ondrel_Services',
    '04 65 71 20 00',
    'contact@ondrel.fr',
    'crm@ondrel.fr',
    "Demande de contact depuis l'application Ondrel",
    'Bonjour,\nJe souhaite être recontacté au sujet de vos offres & services.\nCordialement',
    '12 rue de la République',
    '69002',
    'Lyon',
    45.7628,
    4.8357,
  );

  const manager = db.prepare(
    `INSERT INTO account_managers
       (id, prenom, nom, fonction, tel_bureau, mobile, email, nom_assistant, tel_bureau_assistant, email_assistant)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  manager.run(
    1,
    'Julien',
    'Roux',
    'Responsable de compte',
    '04 65 71 20 01',
    '06 39 98 20 01',
    'julien.roux@ondrel.fr',
    'Emma Girard',
    '04 65 71 20 11',
    'emma.girard@ondrel.fr',
  );
  manager.run(
    2,
    'Nadia',
    'Lefèvre',
    'Responsable grands comptes',
    '04 65 71 20 02',
    '06 39 98 20 02',
    'nadia.lefevre@ondrel.fr',
    'Hugo Fontaine',
    '04 65 71 20 12',
    'hugo.fontaine@ondrel.fr',
  );

  // Later steps find these rows by e-mail and not by id, so the addresses used here have to match
  // those in the account, comment and document seeds.
  const user = db.prepare(
    `INSERT INTO users (id, email, nom, prenom, societe, mobile, fonction, role, maintenance, status, account_manager_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  user.run(1, MARIE.email, 'Dupont', 'Marie', 'Lumière Textiles', '06 39 98 30 01', 'Directrice administrative', 'CLIENT', 1, 'ACTIVE', 1);
  user.run(2, PAUL.email, 'Martin', 'Paul', 'Boulangeries Martin', '06 39 98 30 02', 'Gérant', 'CLIENT', 0, 'ACTIVE', 2);
  // This account has no manager: account_manager_id is nullable, and a NULL passes the foreign key
  // check.
  user.run(
    3,
    CLAIRE.email,
    'Bernard',
    'Claire',
    'Ondrel_Services',
    '06 39 98 30 03',
    'Ingénieure support',
    'COLLABORATEUR',
    1,
    'ACTIVE',
    null,
  );
  user.run(4, LUC.email, 'Petit', 'Luc', 'Transports Petit', '06 39 98 30 04', 'Responsable logistique', 'CLIENT', 1, 'EXPIRED', 2);
  user.run(5, SOPHIE.email, 'Moreau', 'Sophie', 'Atelier Moreau', '06 39 98 30 05', 'Architecte', 'CLIENT', 0, 'PENDING', 1);
}

// Hashed once per process and cost: every in-memory test database would otherwise pay five scrypt runs.
// Each account still has its own random salt.
const seedHashes = new Map<number, PasswordHash[]>();

/**
 * Gives the seeded accounts their password hash and starting unread count. Hashing is synchronous
 * because it runs inside a better-sqlite3 transaction, which cannot wait for a promise.
 */
function seedV2(db: Db, passwords: PasswordHasher): void {
  // The cache is keyed by cost, so a hasher with another cost gets hashes of its own instead of
  // reusing ones made with different work. Databases seeded in the same process at the same cost
  // therefore share the same salts and hashes.
  const hashes = seedHashes.get(passwords.cost) ?? SEED_ACCOUNTS.map(([{ password }]) => passwords.hashSync(password));
  seedHashes.set(passwords.cost, hashes);
  const update = db.prepare<[Buffer, Buffer, number, string]>(
    'UPDATE users SET password_salt = ?, password_hash = ?, unread_documents = ? WHERE email = ?',
  );
  // Hashes are paired with accounts by index, which holds because the cached list was built by
  // mapping SEED_ACCOUNTS in the same order. The unread number is provisional: createDocuments
  // recounts it for every user in a later step.
  SEED_ACCOUNTS.forEach(([{ email }, unread], i) => update.run(hashes[i].salt, hashes[i].hash, unread, email));
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Inserts publishers, then news items with their comments, then likes, so that each foreign key
 * finds its row. Dates are offsets from the given clock, which keeps the seeded news equally
 * recent whenever the database is created.
 */
function seedV3(db: Db, now: Date): void {
  // Fractions of an hour are allowed: with now at 12:00Z, at(1.5) subtracts 5,400,000 ms and gives
  // 10:30Z. A negative argument gives a later time than now. The ISO form in UTC sorts as text in
  // date order, which the news_by_date index depends on.
  const at = (hoursAgo: number): string => new Date(now.getTime() - Math.round(hoursAgo * HOUR_MS)).toISOString();

  const publisher = db.prepare<[string, string, string]>('INSERT INTO news_publishers (slug, name, colour) VALUES (?, ?, ?)');
  for (const p of SEED_PUBLISHERS) publisher.run(p.slug, p.name, p.colour);

  const news = db.prepare<
    [number, string, string, string, string, string | null, string | null, string, string | null, string, number, number, string]
  >(
    `INSERT INTO news (id, source, publisher, date_publication, titre, sous_titre, photo, news_url, news_url_name,
       details, base_likes, action_tweet, audience)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Yields undefined when no account has the address, and the comment loop below turns that into a
  // NULL user_id.
  const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  const comment = db.prepare<[number, number | null, string, string, string, string, string]>(
    `INSERT INTO news_comments (news_id, user_id, prenom, nom, date_commentaire, texte, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of SEED_NEWS) {
    // A tweet's text is its subtitle too: the Twitter card shows the subtitle as its body.
    const sousTitre = item.sousTitre ?? (item.source.toLowerCase() === 'twitter' ? item.titre : null);
    // The values follow the column order of the INSERT. A picture is stored only if showPhoto is
    // set, otherwise photo is NULL. The audience is spelled out as 'public' when absent, because a
    // column default does not apply to a column the INSERT names.
    news.run(
      item.id,
      item.source,
      item.publisher,
      at(item.hoursAgo),
      item.titre,
      sousTitre,
      item.showPhoto ? item.picture : null,
      item.newsUrl,
      item.newsUrlName,
      seedDetails(item),
      item.baseLikes,
      item.actionTweet ? 1 : 0,
      item.audience ?? 'public',
    );
    for (const c of item.comments ?? []) {
      // A comment is dated from its news item: for an item 10 hours old and a comment 3 hours
      // after it, at(7) is used. An hoursAfter larger than the item's age would put the comment in
      // the future.
      const date = at(item.hoursAgo - c.hoursAfter);
      // A comment without an e-mail, or with one that matches no user, is kept with a NULL
      // user_id. Its author's name still shows, since prenom and nom are stored on the comment row
      // itself.
      const author = c.email === null ? undefined : userId.get(c.email);
      comment.run(item.id, author?.id ?? null, c.prenom, c.nom, date, c.text, date);
    }
  }

  const like = db.prepare<[number, string, string]>('INSERT INTO news_likes (news_id, email, liked_at) VALUES (?, ?, ?)');
  // Each like carries an e-mail, so news_likes_once applies: the same address listed twice for one
  // item, even in another case, would throw and roll back the whole step.
  for (const [email, newsId] of SEED_LIKES) like.run(newsId, email, now.toISOString());
}

/**
 * Built once when the module loads and shared by every call that passes no hasher, so those calls
 * have the same cost and hit the same entry of seedHashes.
 */
const DEFAULT_PASSWORDS = passwordHasher();

/**
 * Opens (creating and seeding on first use) the demo database; ':memory:' gives a fresh one.
 * `now` places the seeded news dates; it matters only when the database is created.
 */
export function openDatabase(path: string, now: () => Date = () => new Date(), passwords: PasswordHasher = DEFAULT_PASSWORDS): Db {
  // better-sqlite3 creates the file if it is missing, but not its directory, which has to exist
  // already.
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite does not store this setting in the file and ignores a change made inside a transaction.
  // It therefore has to be set on each connection, and before migrate opens its first transaction.
  db.pragma('foreign_keys = ON');
  migrate(db, now, passwords);
  return db;
}

/**
 * Runs the missing steps in order, using the stored version as the index of the next one. With the
 * seven steps above, a file at version 5 runs createDocuments and the push registry step and ends
 * at 7. A file already at 7 runs nothing. Inserting, removing or moving an entry would shift these
 * indexes for existing files, so new steps go at the end.
 */
function migrate(db: Db, now: () => Date, passwords: PasswordHasher): void {
  const current = db.pragma('user_version', { simple: true });
  const from = typeof current === 'number' ? current : 0;
  for (let version = from; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version];
    if (!step) break;
    // Table changes and user_version both take part in SQLite transactions, so a step and its
    // number are committed together. If a step throws, its work is rolled back, earlier steps
    // stay, and the next opening tries again from the same step.
    db.transaction(() => {
      // The clock is read for each step as it runs, so an opening that runs no step never calls
      // it.
      step(db, now(), passwords);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
