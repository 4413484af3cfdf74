import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { feedbackDbPath, type FeedbackStore, openFeedbackStore, type StoredFeedback } from './feedbackStore.ts';

/** Where the command writes: the process's stdout and stderr, or a test's buffers. */
export interface Output {
  write(text: string): unknown;
}

export const USAGE = `Usage: npm run feedback -- <command>
  list [--since DATE]                       the kept messages, oldest first, for reading
  export [--since DATE] [--format csv|json] the same as CSV (the default) or a JSON array, for other tools
DATE is a day (2027-01-01, from midnight UTC) or a time with its zone (2027-01-01T00:00+08:00).
The store is the server's: DATABASE_URL for PostgreSQL, else the SQLite file FEEDBACK_DB (default server/data/feedback.db).
`;

/** A day means its start in UTC; a time must say its zone, so the same words give the same moment anywhere. */
export function parseSince(text: string): Date | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) {
    const [year, month, date] = day.slice(1).map(Number) as [number, number, number];
    const at = new Date(Date.UTC(year, month - 1, date));
    return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === date ? at : undefined;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

const CSV_COLUMNS = ['id', 'received_at', 'client_address', 'name', 'email', 'phone', 'content'] as const;

/**
 * One CSV field (RFC 4180): always quoted, quotes doubled. A text a
 * spreadsheet would take for a formula (= + - @, or a tab or carriage return
 * before one) gets a leading ' so it is shown, never run.
 */
export function csvField(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The messages as CSV: a header row, then one record per message, lines ending in CRLF. */
export function toCsv(rows: readonly StoredFeedback[]): string {
  const records = rows.map((row) => [row.id, row.receivedAt, row.clientAddress, row.name, row.email, row.phone, row.content]);
  return [CSV_COLUMNS, ...records].map((fields) => `${fields.map(csvField).join(',')}\r\n`).join('');
}

export function toJson(rows: readonly StoredFeedback[]): string {
  return `${JSON.stringify(rows.map(({ id, receivedAt, clientAddress, name, email, phone, content }) => ({ id, receivedAt, clientAddress, name, email, phone, content })), null, 2)}\n`;
}

/**
 * Text from a message as the terminal is to show it: control characters
 * (an escape sequence could rewrite the screen) and direction overrides
 * (which could show text other than it is) are written out as \u{…}.
 */
export function forTerminal(text: string): string {
  return Array.from(text, (c) => {
    const code = c.codePointAt(0) ?? 0;
    return steers(code) ? `\\u{${code.toString(16)}}` : c;
  }).join('');
}

/** C0 controls but tab and line feed, DEL and the C1 controls, the direction marks, embeddings, overrides and isolates. */
function steers(code: number): boolean {
  return (code < 0x20 && code !== 0x09 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f) || code === 0x200e || code === 0x200f || (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
}

/** The messages for reading: a line of who and when, the other fields, then the message indented. */
export function toListing(rows: readonly StoredFeedback[]): string {
  if (rows.length === 0) return 'No messages.\n';
  const blocks = rows.map((row) => {
    const content = row.content
      .split(/\r\n|\r|\n/)
      .map((line) => `    ${forTerminal(line)}`)
      .join('\n');
    return `#${row.id}  ${row.receivedAt}  from ${forTerminal(row.clientAddress)}\n  name: ${forTerminal(row.name)}  email: ${forTerminal(row.email)}  phone: ${forTerminal(row.phone)}\n${content}\n`;
  });
  return `${blocks.join('\n')}\n${rows.length} ${rows.length === 1 ? 'message' : 'messages'}.\n`;
}

type Command = { readonly name: 'list'; readonly since?: Date } | { readonly name: 'export'; readonly since?: Date; readonly format: 'csv' | 'json' } | { readonly name: 'help' };

/** The command the arguments ask for, or what is wrong with them. */
export function parseCommand(argv: readonly string[]): Command | { readonly error: string } {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], allowPositionals: true, strict: true, options: { since: { type: 'string' }, format: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  const { positionals, values } = parsed;
  const [name, ...extra] = positionals;
  if (values.help || name === 'help') return { name: 'help' };
  if (name !== 'list' && name !== 'export') return { error: name === undefined ? 'no command given' : `unknown command: ${name}` };
  if (extra.length > 0) return { error: `unexpected argument: ${extra.join(' ')}` };
  const since = values.since === undefined ? undefined : parseSince(values.since);
  if (values.since !== undefined && !since) return { error: `--since takes a day such as 2027-01-01 or a time with its zone, not "${values.since}"` };
  if (name === 'list') {
    if (values.format !== undefined) return { error: '--format is for export' };
    return { name, since };
  }
  const format = values.format ?? 'csv';
  if (format !== 'csv' && format !== 'json') return { error: `--format is csv or json, not "${format}"` };
  return { name, since, format };
}

/**
 * The operator's feedback command: reads the store the server writes (the
 * same environment). Returns the exit code: 0 done, 1 the store failed, 2
 * the arguments were wrong.
 */
export async function main(argv: readonly string[], env: NodeJS.ProcessEnv, out: Output, err: Output = out): Promise<number> {
  const command = parseCommand(argv);
  if ('error' in command) {
    err.write(`${command.error}\n\n${USAGE}`);
    return 2;
  }
  if (command.name === 'help') {
    out.write(USAGE);
    return 0;
  }
  // A file name given wrong would otherwise become a new, empty store.
  if (!env.DATABASE_URL?.trim() && !existsSync(feedbackDbPath(env))) {
    err.write(`No feedback store at ${feedbackDbPath(env)} (set FEEDBACK_DB or DATABASE_URL as for the server).\n`);
    return 1;
  }
  let store: FeedbackStore | undefined;
  try {
    store = await openFeedbackStore(env);
    const rows = await store.list(command.since ? { since: command.since } : {});
    out.write(command.name === 'list' ? toListing(rows) : command.format === 'csv' ? toCsv(rows) : toJson(rows));
    return 0;
  } catch (error) {
    err.write(`The feedback store could not be read: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  } finally {
    await store?.close();
  }
}
