/*
 * Runs the same tests against the SQLite and the PostgreSQL store. A `Backend` supplies an
 * environment naming an empty store, `openFeedbackStore` opens it, and the tests then work through
 * that store, save for reading the applied schema steps over a separate connection. PostgreSQL
 * needs a cluster started first; when none can be had, its tests are skipped with the reason. The
 * last groups cover the choice of store, SQLite's journal mode and where its file lies.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Feedback } from './feedback.ts';
import { feedbackDbPath, type FeedbackStore, openFeedbackStore } from './feedbackStore.ts';
import { type PgCluster, startPgCluster } from './feedbackStorePgCluster.ts';

/**
 * Set just before the tests run, so it may be read inside hooks and tests but not while the file
 * loads.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'feedback-store-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** How the shared tests reach one kind of store: a fresh, empty one each time, named by its environment. */
interface Backend {
  readonly name: string;
  /** Readies what the store needs; a reason when it cannot be had here. */
  setUp(): Promise<string | undefined>;
  tearDown(): Promise<void>;
  fresh(): Promise<NodeJS.ProcessEnv>;
  /** The schema steps recorded as applied. */
  versions(env: NodeJS.ProcessEnv): Promise<number[]>;
}

/**
 * Counted up before use, so the folders run store-1, store-2 and on, and no two tests share a
 * file.
 */
let files = 0;
const sqlite: Backend = {
  name: 'SQLite',
  setUp: () => Promise.resolve(undefined),
  tearDown: () => Promise.resolve(),
  // In a folder that does not exist yet: the store makes it.
  fresh: () => Promise.resolve({ FEEDBACK_DB: join(dir, `store-${++files}`, 'feedback.db') }),
  versions: (env) => {
    const db = new Database(feedbackDbPath(env), { readonly: true });
    try {
      return Promise.resolve(db.prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version').all().map((row) => row.version));
    } finally {
      db.close();
    }
  },
};

let cluster: PgCluster | undefined;
const postgres: Backend = {
  name: 'PostgreSQL',
  async setUp() {
    const started = await startPgCluster();
    // A cluster that cannot be had is a reason to skip, not an error: the text goes back to
    // `beforeAll`, and `cluster` stays undefined.
    if ('unavailable' in started) return started.unavailable;
    cluster = started;
    return undefined;
  },
  tearDown: async () => cluster?.stop(),
  // The cast holds because `beforeEach` skips the tests when there is no cluster. FEEDBACK_DB is
  // set as well, so these tests need DATABASE_URL to win: if messages went to the file, `versions`
  // would ask the wrong database.
  fresh: async () => ({ DATABASE_URL: await (cluster as PgCluster).createDatabase(), FEEDBACK_DB: join(dir, 'never-made.db') }),
  async versions(env) {
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    try {
      return (await client.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).rows.map((row) => row.version);
    } finally {
      await client.end();
    }
  },
};

const message = (content: string, more: Partial<Feedback> = {}): Feedback => ({ name: '', email: '', phone: '', content, ...more });

describe.each([['SQLite', sqlite], ['PostgreSQL', postgres]] as const)('the %s store', (_, backend) => {
  let unavailable: string | undefined;
  const open: FeedbackStore[] = [];
  const openStore = async (env: NodeJS.ProcessEnv): Promise<FeedbackStore> => {
    const store = await openFeedbackStore(env);
    open.push(store);
    return store;
  };
  beforeAll(async () => {
    unavailable = await backend.setUp();
    if (unavailable) console.warn(`${backend.name} store tests skipped: ${unavailable}`);
  }, 120_000);
  afterAll(() => backend.tearDown(), 60_000);
  // Whether the store can be had is known only once `beforeAll` has run, after the tests are
  // collected, so the skip is decided test by test.
  beforeEach(({ skip }) => {
    if (unavailable) skip(unavailable);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the stores over, so the next test starts with none.
    // A test may have closed its store already, so an error from a second close is ignored.
    await Promise.all(open.splice(0).map((store) => store.close().catch(() => undefined)));
  });

  test('keeps each message exactly as sent, with where and when it came from, under the id it gave back', async () => {
    const store = await openStore(await backend.fresh());
    // Covers what storage could alter: empty text, mixed line ends, an emoji that takes two UTF-16
    // units, SQL and formula text, milliseconds, and 5120 characters that take 15,360 bytes in
    // UTF-8.
    const sent: [Feedback, string, Date][] = [
      [message(''), '127.0.0.1', new Date('2027-01-01T00:00:00.000Z')],
      [message('第一行\n第二行\r\n"引号", 逗号; <b>粗</b> 😀', { name: '张三', email: 'not an address', phone: '+86 138' }), '::ffff:10.0.0.7', new Date('2027-03-04T05:06:07.089Z')],
      [message("'); DROP TABLE feedback; --", { name: '=1+1' }), '2001:db8::1', new Date('2027-12-31T23:59:59.999Z')],
      [message('长'.repeat(5120)), '10.0.0.8', new Date('2028-02-29T12:00:00.000Z')],
    ];
    const ids: string[] = [];
    for (const [feedback, clientAddress, receivedAt] of sent) ids.push((await store.add(feedback, { clientAddress, receivedAt })).id);

    expect(await store.list()).toEqual(sent.map(([feedback, clientAddress, receivedAt], i) => ({ id: ids[i], receivedAt: receivedAt.toISOString(), clientAddress, ...feedback })));
    const numbers = ids.map(Number);
    expect(numbers.every(Number.isSafeInteger)).toBe(true);
    // Compared as numbers, since as text '10' would sort before '9'. Equal ids would pass this
    // check, so the set below rules them out.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(ids.length);
  });

  test('messages added at once each get their own id, and all are kept', async () => {
    const store = await openStore(await backend.fresh());
    const receivedAt = new Date('2027-05-01T00:00:00Z');
    const receipts = await Promise.all(Array.from({ length: 25 }, (_, i) => store.add(message(`第 ${i} 条`), { clientAddress: '127.0.0.1', receivedAt })));
    const kept = await store.list();
    expect(new Set(receipts.map((r) => r.id)).size).toBe(25);
    // Adds running at once may finish in any order, so both sides are sorted and just their
    // contents compared.
    expect(kept.map((row) => row.id).sort()).toEqual(receipts.map((r) => r.id).sort());
    expect(kept.map((row) => row.content).sort()).toEqual(Array.from({ length: 25 }, (_, i) => `第 ${i} 条`).sort());
  });

  // The bound is inclusive: `b` was received at exactly 2027-01-02T00:00:00.000Z, so it is listed
  // for that moment and gone one millisecond later.
  test.each([
    ['before them all', '2026-12-31T23:59:59.999Z', ['a', 'b', 'c']],
    ['the moment of one', '2027-01-02T00:00:00.000Z', ['b', 'c']],
    ['a moment after one', '2027-01-02T00:00:00.001Z', ['c']],
    ['after them all', '2027-02-01T00:00:00.000Z', []],
  ])('since %s, only the messages received then or later, oldest first', async (_, since, expected) => {
    const store = await openStore(await backend.fresh());
    // Added out of time order: the list still goes by the order they came in.
    for (const [content, at] of [['a', '2027-01-01T00:00:00.000Z'], ['b', '2027-01-02T00:00:00.000Z'], ['c', '2027-01-03T08:00:00.000Z']] as const) {
      await store.add(message(content), { clientAddress: '127.0.0.1', receivedAt: new Date(at) });
    }
    expect((await store.list({ since: new Date(since) })).map((row) => row.content)).toEqual(expected);
  });

  test('what was kept is still there when the store is opened again; the schema step ran once; ids go on growing', async () => {
    const env = await backend.fresh();
    const first = await openStore(env);
    const { id } = await first.add(message('before'), { clientAddress: '127.0.0.1', receivedAt: new Date('2027-01-01T00:00:00Z') });
    await first.close();

    const again = await openStore(env);
    expect((await again.list()).map((row) => [row.id, row.content])).toEqual([[id, 'before']]);
    const next = await again.add(message('after'), { clientAddress: '127.0.0.1', receivedAt: new Date('2027-01-02T00:00:00Z') });
    expect(Number(next.id)).toBeGreaterThan(Number(id));
    // Read after two openings, so a step recorded a second time would show as an extra entry.
    expect(await backend.versions(env)).toEqual([1]);
  });

  test('two servers starting at once on a new store both come up, and each sees what the other keeps', async () => {
    const env = await backend.fresh();
    // Both openings are started before either is awaited, so they can meet while the schema is not
    // there yet.
    const [one, two] = await Promise.all([openStore(env), openStore(env)]);
    const a = await one.add(message('from one'), { clientAddress: '10.0.0.1', receivedAt: new Date('2027-01-01T00:00:00Z') });
    const b = await two.add(message('from two'), { clientAddress: '10.0.0.2', receivedAt: new Date('2027-01-01T00:00:01Z') });
    const expected = [[a.id, 'from one'], [b.id, 'from two']];
    expect((await one.list()).map((row) => [row.id, row.content])).toEqual(expected);
    expect((await two.list()).map((row) => [row.id, row.content])).toEqual(expected);
  });

  test('a closed store takes nothing more', async () => {
    const store = await openStore(await backend.fresh());
    await store.close();
    // `add` has to return a rejected promise; an error thrown straight from the call would fail
    // the test. `afterEach` closes this store a second time.
    await expect(store.add(message('late'), { clientAddress: '127.0.0.1', receivedAt: new Date() })).rejects.toThrow();
  });
});

describe('openFeedbackStore', () => {
  test('with DATABASE_URL set it goes to PostgreSQL, not to the file', async () => {
    // Nothing listens on port 1: the attempt to connect is what shows which store was chosen.
    const file = join(dir, 'not-chosen.db');
    await expect(openFeedbackStore({ DATABASE_URL: 'postgresql://nobody@127.0.0.1:1/feedback', FEEDBACK_DB: file })).rejects.toThrow(/ECONNREFUSED|connect/);
    await expect(import('node:fs/promises').then((fs) => fs.access(file))).rejects.toThrow();
  });

  test('the SQLite file is in write-ahead-log mode, so the export reads while the server writes', async () => {
    const env = { FEEDBACK_DB: join(dir, 'wal', 'feedback.db') };
    const store = await openFeedbackStore(env);
    await store.add(message('x'), { clientAddress: '127.0.0.1', receivedAt: new Date() });
    // Opened while the store still is, as an export beside a running server would be. The
    // write-ahead-log mode is kept in the file itself, so this second connection sees it.
    const reader = new Database(feedbackDbPath(env), { readonly: true });
    try {
      expect(reader.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(reader.prepare('SELECT content FROM feedback').all()).toEqual([{ content: 'x' }]);
    } finally {
      reader.close();
      // Opened directly and not through `openStore`, so no hook would close this store.
      await store.close();
    }
  });
});

describe('feedbackDbPath', () => {
  // A blank name counts as none. A relative one is taken from the folder above this one, not from
  // the working directory, so the result does not depend on where the process was started; an
  // absolute one stays as it is.
  test.each([
    [{}, resolve(import.meta.dirname, 'data/feedback.db')],
    [{ FEEDBACK_DB: '  ' }, resolve(import.meta.dirname, 'data/feedback.db')],
    [{ FEEDBACK_DB: 'tmp/f.db' }, resolve(import.meta.dirname, '../tmp/f.db')],
    [{ FEEDBACK_DB: '/var/tmp/f.db' }, '/var/tmp/f.db'],
  ])('%j gives %s', (env, expected) => {
    expect(feedbackDbPath(env)).toBe(expected);
  });
});
