import pg from 'pg';
import type { FeedbackStore, StoredFeedback } from './feedbackStore.ts';

/** The PostgreSQL store's schema steps, numbered as the SQLite ones and recorded the same way. */
export const POSTGRES_MIGRATIONS: readonly { readonly version: number; readonly sql: string }[] = [
  {
    version: 1,
    sql: `CREATE TABLE feedback (
      id bigserial PRIMARY KEY,
      received_at timestamptz NOT NULL,
      client_address text NOT NULL,
      name text NOT NULL,
      email text NOT NULL,
      phone text NOT NULL,
      content text NOT NULL
    );
    CREATE INDEX feedback_received_at ON feedback (received_at);`,
  },
];

/** Held while the schema is brought up to date, so instances starting together take turns. */
const MIGRATION_LOCK = 0x6d65696a; // 'meij'

interface Row {
  id: string;
  received_at: Date;
  client_address: string;
  name: string;
  email: string;
  phone: string;
  content: string;
}

const COLUMNS = 'id, received_at, client_address, name, email, phone, content';

export async function openPostgresStore(connectionString: string): Promise<FeedbackStore> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // A connection that breaks while idle is replaced at the next query; unheard, its error would end the process.
  pool.on('error', (error) => console.error('feedback store: an idle database connection failed', error));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  return {
    // Outside a transaction each statement commits on its own: the row is committed once the query answers.
    add: async (message, { clientAddress, receivedAt }) => {
      const result = await pool.query<{ id: string }>(
        'INSERT INTO feedback (received_at, client_address, name, email, phone, content) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
        [receivedAt, clientAddress, message.name, message.email, message.phone, message.content],
      );
      const id = result.rows[0]?.id;
      if (id === undefined) throw new Error('the insert gave no id');
      return { id: String(id) };
    },
    list: async (options = {}) => {
      const result = options.since
        ? await pool.query<Row>(`SELECT ${COLUMNS} FROM feedback WHERE received_at >= $1 ORDER BY id`, [options.since])
        : await pool.query<Row>(`SELECT ${COLUMNS} FROM feedback ORDER BY id`);
      return result.rows.map(stored);
    },
    close: () => pool.end(),
  };
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
    const applied = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) => row.version));
    for (const { version, sql } of POSTGRES_MIGRATIONS) {
      if (applied.has(version)) continue;
      await client.query(sql);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

function stored(row: Row): StoredFeedback {
  return {
    id: String(row.id),
    receivedAt: row.received_at.toISOString(),
    clientAddress: row.client_address,
    name: row.name,
    email: row.email,
    phone: row.phone,
    content: row.content,
  };
}
