import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Feedback } from './feedback.ts';
import { openPostgresStore } from './feedbackStorePostgres.ts';
import { openSqliteStore } from './feedbackStoreSqlite.ts';

/**
 * Where the feedback service keeps the messages it acknowledges: an embedded
 * SQLite file by default, PostgreSQL when several server instances share one
 * store behind a load balancer.
 */
export interface FeedbackStore {
  /**
   * Keeps one message. Resolves only once the row is committed, with the
   * row's id, so a receipt is never given for a message that could still be
   * lost.
   */
  add(message: Feedback, from: { readonly clientAddress: string; readonly receivedAt: Date }): Promise<{ readonly id: string }>;
  /** The kept messages, oldest first; with `since`, only those received at that moment or later. */
  list(options?: { readonly since?: Date }): Promise<StoredFeedback[]>;
  /** Lets go of the file or the connections; nothing is added after this. */
  close(): Promise<void>;
}

/** One kept message as the store gives it back. */
export interface StoredFeedback extends Feedback {
  /**
   * The row's id as decimal text, the same for both stores: a PostgreSQL
   * bigserial does not always fit a JavaScript number.
   */
  readonly id: string;
  /** When the service received it, ISO 8601 in UTC. */
  readonly receivedAt: string;
  /** The client's address as the server saw it (through trusted proxies). */
  readonly clientAddress: string;
}

/** The folder with the project's package.json: `server/` when run from source, `dist-server/server/` when built. */
function findProjectRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..');
  }
}

const projectRoot = findProjectRoot(import.meta.dirname);

/** The SQLite file: `FEEDBACK_DB` (relative to the project), else `server/data/feedback.db`, which git ignores. */
export function feedbackDbPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.FEEDBACK_DB?.trim();
  return resolve(projectRoot, given ? given : 'server/data/feedback.db');
}

/** The store the environment names: PostgreSQL at `DATABASE_URL` when it is set, else the SQLite file of `feedbackDbPath`. */
export async function openFeedbackStore(env: NodeJS.ProcessEnv = process.env): Promise<FeedbackStore> {
  const url = env.DATABASE_URL?.trim();
  if (url) return openPostgresStore(url);
  return openSqliteStore(feedbackDbPath(env));
}
