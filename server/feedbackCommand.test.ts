/*
 * Checks the operator's feedback command, first its text helpers by tables and generated input,
 * then `main` as a whole. The `main` tests share one SQLite store in a temporary folder, filled
 * once before them and only read afterwards, so their order does not matter. Each run collects
 * stdout and stderr in strings, which are checked along with the exit code. CSV output goes
 * through a separate strict reader, so a quoting mistake in the export cannot cancel itself out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { csvField, forTerminal, main, parseSince, toCsv, USAGE } from './feedbackCommand.ts';
import { openFeedbackStore, type StoredFeedback } from './feedbackStore.ts';

/** A reader of RFC 4180 CSV written for the tests, to check what the export writes without its own code. */
function readCsv(text: string): string[][] {
  // Stricter than the RFC: a field without quotes or a record without its CRLF throws.
  // `"a""b"\r\n` gives one field, `a"b`: the doubled quote adds one quote and the scan goes on,
  // while the next quote has a carriage return after it and so ends the field.
  const records: string[][] = [];
  let record: string[] = [];
  let at = 0;
  while (at < text.length) {
    if (text[at] !== '"') throw new Error(`unquoted field at ${at}`);
    let field = '';
    at++;
    for (;;) {
      const quote = text.indexOf('"', at);
      if (quote < 0) throw new Error('unterminated field');
      field += text.slice(at, quote);
      if (text[quote + 1] === '"') {
        field += '"';
        at = quote + 2;
        continue;
      }
      at = quote + 1;
      break;
    }
    record.push(field);
    if (text[at] === ',') at++;
    else if (text.startsWith('\r\n', at)) {
      records.push(record);
      record = [];
      at += 2;
    } else throw new Error(`no separator at ${at}`);
  }
  // Fields are left over here just when the text ends right after a comma; a text ending at a
  // closing quote has already thrown for want of a separator.
  if (record.length > 0) throw new Error('last record without its line end');
  return records;
}

/** What a spreadsheet shows for a field the export guarded. */
const shown = (text: string): string => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

describe('csvField', () => {
  // The guard looks at the first character alone, so a phone number such as `+86 138` gets the
  // leading quote while `a=1` does not.
  test.each([
    ['plain', '"plain"'],
    ['', '""'],
    ['say "hi", then go', '"say ""hi"", then go"'],
    ['two\r\nlines\n', '"two\r\nlines\n"'],
    ['=HYPERLINK("http://x.test","click")', '"\'=HYPERLINK(""http://x.test"",""click"")"'],
    ['+86 138', '"\'+86 138"'],
    ['-1', '"\'-1"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\t=1', '"\'\t=1"'],
    ['a=1', '"a=1"'],
  ])('%j is written %s', (text, expected) => {
    expect(csvField(text)).toBe(expected);
  });
});

describe('toCsv', () => {
  const row = (id: string, fields: Partial<StoredFeedback> = {}): StoredFeedback => ({
    id,
    receivedAt: '2027-01-01T00:00:00.000Z',
    clientAddress: '127.0.0.1',
    name: '',
    email: '',
    phone: '',
    content: '',
    ...fields,
  });

  test('any text reads back as it was, a formula shown as text, one record per message under a header', () => {
    // The array may be empty, which must give the header alone. Content is built from whole
    // graphemes, so it also brings characters beyond the ASCII of the other fields.
    fc.assert(
      fc.property(fc.array(fc.record({ name: fc.string(), email: fc.string(), phone: fc.string(), content: fc.string({ unit: 'grapheme' }) }), { maxLength: 5 }), (fields) => {
        const rows = fields.map((f, i) => row(String(i + 1), f));
        expect(readCsv(toCsv(rows))).toEqual([
          ['id', 'received_at', 'client_address', 'name', 'email', 'phone', 'content'],
          ...rows.map((r) => [r.id, r.receivedAt, r.clientAddress, shown(r.name), shown(r.email), shown(r.phone), shown(r.content)]),
        ]);
      }),
    );
  });
});

describe('parseSince', () => {
  // `Date.UTC` rolls impossible days over: 2027-02-29 becomes 1 March and is refused because the
  // month no longer matches, while 2028 is a leap year and keeps the day. 08:30 at +08:00 is 00:30
  // UTC; a time without a zone is refused.
  test.each([
    ['2027-01-01', '2027-01-01T00:00:00.000Z'],
    ['2028-02-29', '2028-02-29T00:00:00.000Z'],
    ['2027-01-01T08:30+08:00', '2027-01-01T00:30:00.000Z'],
    ['2027-01-01T00:00:00.5Z', '2027-01-01T00:00:00.500Z'],
    ['2027-02-29', undefined],
    ['2027-13-01', undefined],
    ['2027-1-1', undefined],
    ['2027-01-01T00:00', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%j is %s', (text, expected) => {
    expect(parseSince(text)?.toISOString()).toBe(expected);
  });
});

test('forTerminal writes out what would steer the terminal or turn text around, and leaves the rest', () => {
  expect(forTerminal('红色\u001b[31m警告\u0007 \u202eabc\ttab')).toBe('红色\\u{1b}[31m警告\\u{7} \\u{202e}abc\ttab');
});

describe('main', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  const messages = [
    { at: '2026-12-31T23:59:59.000Z', from: '10.0.0.1', name: '旧', email: '', phone: '', content: '去年的' },
    { at: '2027-01-01T00:00:00.000Z', from: '10.0.0.2', name: '张三', email: 'z@example.test', phone: '+86 138', content: '第一行\r\n第二行, "引号"\n\u001b[2J' },
    { at: '2027-02-01T12:00:00.000Z', from: '2001:db8::1', name: '', email: '', phone: '', content: '=cmd|" /C calc"!A0' },
  ];
  // This environment holds FEEDBACK_DB and no DATABASE_URL, so these tests stay on the SQLite file
  // whatever the shell has set.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-command-'));
    env = { FEEDBACK_DB: join(dir, 'feedback.db') };
    const store = await openFeedbackStore(env);
    for (const { at, from, ...message } of messages) await store.add(message, { clientAddress: from, receivedAt: new Date(at) });
    await store.close();
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function run(argv: string[], withEnv: NodeJS.ProcessEnv = env) {
    let out = '';
    let err = '';
    const code = await main(argv, withEnv, { write: (text: string) => (out += text) }, { write: (text: string) => (err += text) });
    return { code, out, err };
  }

  // The start is inclusive: the message received at exactly midnight UTC is in, the one from a
  // second earlier is out.
  test('export --since … --format json gives the messages from that day on, as an array', async () => {
    const { code, out, err } = await run(['export', '--since', '2027-01-01', '--format', 'json']);
    expect([code, err]).toEqual([0, '']);
    expect(JSON.parse(out)).toEqual(
      messages.slice(1).map(({ at, from, ...fields }) => ({ id: expect.stringMatching(/^\d+$/) as unknown, receivedAt: at, clientAddress: from, ...fields })),
    );
  });

  test('export --format csv (also the default) gives every message as a record', async () => {
    for (const argv of [['export', '--format', 'csv'], ['export']]) {
      const { code, out } = await run(argv);
      expect(code).toBe(0);
      const [header, ...records] = readCsv(out);
      expect(header).toEqual(['id', 'received_at', 'client_address', 'name', 'email', 'phone', 'content']);
      // The id is cut off, as the store chose it. Phone and content go through `shown` because
      // some open with `+` or `=`; no name or email here begins with such a character.
      expect(records.map((r) => r.slice(1))).toEqual(messages.map((m) => [m.at, m.from, m.name, m.email, shown(m.phone), shown(m.content)]));
    }
  });

  test('list shows each message with its id, time and address, the message indented line by line, and the count', async () => {
    const { code, out } = await run(['list', '--since', '2027-01-01']);
    expect(code).toBe(0);
    expect(out).toMatch(/^#\d+ {2}2027-01-01T00:00:00\.000Z {2}from 10\.0\.0\.2\n {2}name: 张三 {2}email: z@example\.test {2}phone: \+86 138\n {4}第一行\n {4}第二行, "引号"\n {4}\\u\{1b\}\[2J\n\n#\d+ {2}2027-02-01T12:00:00\.000Z/);
    expect(out.endsWith('\n2 messages.\n')).toBe(true);
    expect((await run(['list', '--since', '2030-01-01'])).out).toBe('No messages.\n');
  });

  // These are refused before a store is opened. The reason is looked for as a fragment, since the
  // usage follows it and Node's parser may add a hint to its own message.
  test.each([
    [[], 'no command given'],
    [['remove'], 'unknown command: remove'],
    [['export', '--format', 'xlsx'], '--format is csv or json, not "xlsx"'],
    [['export', '--since', '2027-02-30'], '--since takes a day such as 2027-01-01 or a time with its zone, not "2027-02-30"'],
    [['list', '--format', 'json'], '--format is for export'],
    [['list', 'all'], 'unexpected argument: all'],
    [['export', '--everything'], "Unknown option '--everything'"],
  ])('%j is refused with the reason and the usage, exit code 2', async (argv, reason) => {
    const { code, out, err } = await run(argv);
    expect([code, out]).toEqual([2, '']);
    expect(err).toContain(reason);
    expect(err.endsWith(USAGE)).toBe(true);
  });

  // The environments are functions because `dir` is still unset when this table is built. A
  // missing file is caught before opening; with DATABASE_URL set that check is passed over, and
  // the failed connection is reported instead.
  test.each([
    ['a SQLite file that does not exist (it is not made)', () => ({ FEEDBACK_DB: join(dir, 'typo.db') }), 'No feedback store at'],
    ['a PostgreSQL server that cannot be reached', () => ({ DATABASE_URL: 'postgresql://nobody@127.0.0.1:1/feedback' }), 'The feedback store could not be read'],
  ])('%s: exit code 1 and why', async (_, store, reason) => {
    const { code, out, err } = await run(['list'], store());
    expect([code, out]).toEqual([1, '']);
    expect(err).toContain(reason);
    expect((await run(['list'])).code).toBe(0);
  });
});
