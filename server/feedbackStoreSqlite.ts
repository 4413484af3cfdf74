import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { FeedbackStore, StoredFeedback } from './feedbackStore.ts';

/**
 * The embedded store: one SQLite file. Each change of the schema is a
 * numbered step, applied once, in order, and recorded in `schema_migrations`.
 */
export const SQLITE_MIGRATIONS: readonly { readonly version: number; readonly sql: string }[] = [
  {
    version: 1,
    // AUTOINCREMENT: an id once given in a receipt is never given again, even after rows are deleted.
    sql: `CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at TEXT NOT NULL,
      client_address TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      phone TEXT NOT NULL,
      content TEXT NOT NULL
    );
    CREATE INDEX feedback_received_at ON feedback (received_at);`,
  },
];

interface Row {
  id: number | bigint;
  received_at: string;
  client_address: string;
  name: string;
  email: string;
  phone: string;
  content: string;
}

/** The outcome of a synchronous call as a promise: better-sqlite3 answers at once, the store's callers await. */
function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export function openSqliteStore(file: string): Promise<FeedbackStore> {
  return attempt(() => open(file));
}

function open(file: string): FeedbackStore {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // Another process (a second server, the operator's export) may hold the lock for a moment.
    db.pragma('busy_timeout = 5000');
    // Readers (the export) never block the writer, nor it them.
    db.pragma('journal_mode = WAL');
    // Each commit is on disk before the receipt goes out, even if the machine loses power:
    // NORMAL with WAL survives a crash of the process but not of the machine. A message a
    // minute per client is far below what one fsync per commit can bear.
    db.pragma('synchronous = FULL');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const insert = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO feedback (received_at, client_address, name, email, phone, content) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const all = db.prepare<[], Row>('SELECT id, received_at, client_address, name, email, phone, content FROM feedback ORDER BY id');
  const since = db.prepare<[string], Row>('SELECT id, received_at, client_address, name, email, phone, content FROM feedback WHERE received_at >= ? ORDER BY id');

  /**
   * Group commit: the messages that arrive in one turn of the event loop are
   * inserted in one transaction, so they share one sync to disk instead of
   * one each. Each receipt is given only once that transaction committed.
   */
  type Pending = { readonly values: [string, string, string, string, string, string]; readonly done: (id: string) => void; readonly fail: (error: Error) => void };
  let batch: Pending[] = [];
  const insertAll = db.transaction((rows: readonly Pending[]) => rows.map((row) => String(insert.run(...row.values).lastInsertRowid)));
  const flush = (): void => {
    const rows = batch;
    batch = [];
    let ids: string[];
    try {
      ids = insertAll(rows);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const row of rows) row.fail(failure);
      return;
    }
    rows.forEach((row, i) => row.done(ids[i] as string));
  };

  return {
    add: (message, { clientAddress, receivedAt }) =>
      new Promise((done, fail) => {
        if (batch.length === 0) setImmediate(flush);
        batch.push({ values: [receivedAt.toISOString(), clientAddress, message.name, message.email, message.phone, message.content], done: (id) => done({ id }), fail });
      }),
    // ISO 8601 times in UTC all have the same shape, so comparing the text compares the times.
    list: (options = {}) => attempt(() => (options.since ? since.all(options.since.toISOString()) : all.all()).map(stored)),
    close: () =>
      attempt(() => {
        // What is waiting goes in first: a message already taken is never dropped by closing.
        if (batch.length > 0) flush();
        db.close();
      }),
  };
}

function migrate(db: Database.Database): void {
  // IMMEDIATE: two servers starting at once on a new file take turns instead of both creating the table.
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set(db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version));
    for (const { version, sql } of SQLITE_MIGRATIONS) {
      if (applied.has(version)) continue;
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(version, new Date().toISOString());
    }
  }).immediate();
}

function stored(row: Row): StoredFeedback {
  return {
    id: String(row.id),
    receivedAt: row.received_at,
    clientAddress: row.client_address,
    name: row.name,
    email: row.email,
    phone: row.phone,
    content: row.content,
  };
}
