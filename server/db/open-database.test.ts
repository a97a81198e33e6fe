/*
 * Checks openDatabase against real SQLite databases: what the seed leaves in them, that reopening
 * a file keeps its content, and that the constraints refuse bad users. Each test puts its
 * connection in the shared db variable, which afterEach closes and clears, so that no connection
 * is left open for the next test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from './handle.js';
import { openDatabase } from './open-database.js';

let db: Db | undefined;
afterEach(() => {
  db?.close();
  db = undefined;
});

describe('database', () => {
  it('seeds the demo accounts once', () => {
    db = openDatabase(':memory:');
    const users = db.prepare('SELECT email, role, maintenance, status, account_manager_id AS manager FROM users ORDER BY id').all();
    expect(users).toEqual([
      { email: 'marie.dupont@exemple.fr', role: 'CLIENT', maintenance: 1, status: 'ACTIVE', manager: 1 },
      { email: 'paul.martin@exemple.fr', role: 'CLIENT', maintenance: 0, status: 'ACTIVE', manager: 2 },
      { email: 'claire.bernard@ondrel.fr', role: 'COLLABORATEUR', maintenance: 1, status: 'ACTIVE', manager: null },
      { email: 'luc.petit@exemple.fr', role: 'CLIENT', maintenance: 1, status: 'EXPIRED', manager: 2 },
      { email: 'sophie.moreau@exemple.fr', role: 'CLIENT', maintenance: 0, status: 'PENDING', manager: 1 },
    ]);
  });

  it('gives every seed account a password hash with its own 16-byte salt', () => {
    db = openDatabase(':memory:');
    const rows = db.prepare('SELECT password_salt AS salt, password_hash AS hash FROM users').all() as {
      salt: Buffer;
      hash: Buffer;
    }[];
    expect(rows).toHaveLength(5);
    for (const { salt, hash } of rows) {
      expect(salt).toHaveLength(16);
      expect(hash).toHaveLength(64);
    }
    // Salts are compared as hex text because a Set tells Buffers apart by identity, so five equal
    // salts would still count as five.
    expect(new Set(rows.map(({ salt }) => salt.toString('hex'))).size).toBe(5);
  });

  it('keeps a file database as it is on the next start instead of seeding again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondrel-db-'));
    try {
      const path = join(dir, 'ondrel.db');
      db = openDatabase(path);
      // No seed step writes to logs, so finding this one row after reopening shows that the file
      // was kept.
      db.prepare("INSERT INTO logs (type, received_at, raw) VALUES ('statistique', 'now', '{}')").run();
      db.close();

      db = openDatabase(path);
      expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 5 });
      expect(db.prepare('SELECT count(*) AS n FROM dictionaries').get()).toEqual({ n: 2 });
      expect(db.prepare('SELECT count(*) AS n FROM logs').get()).toEqual({ n: 1 });
    } finally {
      // The connection closes before its directory is removed, since some systems refuse to delete
      // an open file. Clearing db leaves afterEach nothing to close.
      db?.close();
      db = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each statement breaks a single rule: e-mails are unique whatever their case, role has a CHECK,
  // and manager 99 is not among the seeded ids 1 and 2. The password columns are nullable, so
  // leaving them out is not what causes the refusal.
  it.each([
    [
      'an e-mail differing only in case',
      "INSERT INTO users (email, nom, prenom, societe, mobile, fonction, role, maintenance, status) VALUES ('MARIE.Dupont@exemple.fr', 'x', 'x', 'x', 'x', 'x', 'CLIENT', 0, 'ACTIVE')",
    ],
    [
      'an unknown role',
      "INSERT INTO users (email, nom, prenom, societe, mobile, fonction, role, maintenance, status) VALUES ('new@exemple.fr', 'x', 'x', 'x', 'x', 'x', 'ADMIN', 0, 'ACTIVE')",
    ],
    [
      'a missing account manager',
      "INSERT INTO users (email, nom, prenom, societe, mobile, fonction, role, maintenance, status, account_manager_id) VALUES ('new@exemple.fr', 'x', 'x', 'x', 'x', 'x', 'CLIENT', 0, 'ACTIVE', 99)",
    ],
  ])('refuses a user with %s', (_name, sql) => {
    db = openDatabase(':memory:');
    expect(() => db?.prepare(sql).run()).toThrow();
  });
});
