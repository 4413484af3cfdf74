import { randomUUID } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, resolve } from 'node:path';
import { FEEDBACK_MAX_BYTES } from '../config/limits.ts';

/**
 * The local stand-in for the feedback service: it takes what the feedback
 * forms send and keeps it in a file, one JSON line per message.
 */
export const FEEDBACK_PATH = '/api/feedback';

/** The fields of one message, all text; nothing else is accepted. */
export const FEEDBACK_FIELDS = ['name', 'email', 'phone', 'content'] as const;

export type Feedback = Record<(typeof FEEDBACK_FIELDS)[number], string>;

/** Far more than four form fields need; a bigger body is refused unread. */
export const MAX_FEEDBACK_BYTES = FEEDBACK_MAX_BYTES;

const projectRoot = resolve(import.meta.dirname, '..');

/** The file the messages go to: `FEEDBACK_FILE` (relative to the project), else `server/data/feedback.jsonl`, which git ignores. */
export function feedbackFile(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.FEEDBACK_FILE?.trim();
  return resolve(projectRoot, given ? given : 'server/data/feedback.jsonl');
}

/** A message with exactly the four text fields, or undefined. */
export function parseFeedback(text: string): Feedback | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length !== FEEDBACK_FIELDS.length || !FEEDBACK_FIELDS.every((field) => typeof record[field] === 'string')) return undefined;
  const [name, email, phone, content] = FEEDBACK_FIELDS.map((field) => record[field] as string) as [string, string, string, string];
  return { name, email, phone, content };
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function answerHeaders(text: string, headers: Record<string, string>): Record<string, string> {
  return { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': String(Buffer.byteLength(text)), ...headers };
}

function answer(res: ServerResponse, status: number, body: Record<string, string>, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, answerHeaders(text, headers));
  res.end(text);
}

/**
 * After a body is refused, at most this much more of it is read and dropped
 * before the connection is cut: enough for any client that merely goes on
 * sending what it started, not an open door.
 */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024;

/**
 * Answers 413 at once and closes the connection once the rest of the body is
 * read and dropped. Closing while the client is still sending would reset
 * the connection, and the client would lose the answer with it. The answer
 * is all written now (its length is given); only its end, and with it the
 * close, waits for the body's.
 */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  const text = JSON.stringify({ error: 'too large' });
  res.writeHead(413, answerHeaders(text, { Connection: 'close' }));
  res.write(text);
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_MAX_BYTES) req.socket.destroy();
  });
  req.on('end', () => res.end());
  req.resume();
}

// Appends one after the other, so lines of messages arriving together never interleave.
let writes: Promise<unknown> = Promise.resolve();
function record(file: string, line: string): Promise<void> {
  const write = writes.then(async () => {
    await mkdir(dirname(file), { recursive: true });
    await appendFile(file, line, 'utf8');
  });
  writes = write.catch(() => undefined);
  return write;
}

/**
 * Takes one message: POST with a JSON body of the four text fields, at most
 * `MAX_FEEDBACK_BYTES`. Answers 201 with the id of the line written (in
 * the body and in `Location`), or
 * 405, 415, 413, 400 (not the four text fields) or 500 (not written).
 * A body over the limit gets its 413 as soon as that shows, declared or
 * not, and no other answer after it.
 */
export function handleFeedback(req: IncomingMessage, res: ServerResponse, file: string = feedbackFile()): void {
  if (req.method !== 'POST') {
    answer(res, 405, { error: 'POST only' }, { Allow: 'POST' });
    return;
  }
  if (!isJson(req.headers['content-type'])) {
    answer(res, 415, { error: 'JSON only' });
    return;
  }
  if (Number(req.headers['content-length'] ?? 0) > MAX_FEEDBACK_BYTES) {
    refuseTooLarge(req, res);
    return;
  }

  const chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  req.on('data', (chunk: Buffer) => {
    if (refused) return;
    size += chunk.length;
    if (size > MAX_FEEDBACK_BYTES) {
      refused = true;
      refuseTooLarge(req, res);
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (refused) return;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
    } catch {
      answer(res, 400, { error: 'not UTF-8' });
      return;
    }
    const feedback = parseFeedback(text);
    if (!feedback) {
      answer(res, 400, { error: `expected a JSON object of the text fields ${FEEDBACK_FIELDS.join(', ')}` });
      return;
    }
    const id = randomUUID();
    record(file, `${JSON.stringify({ id, receivedAt: new Date().toISOString(), ...feedback })}\n`).then(
      () => answer(res, 201, { id }, { Location: `${FEEDBACK_PATH}/${id}` }),
      (error: unknown) => {
        console.error('feedback: could not write', file, error);
        answer(res, 500, { error: 'not recorded' });
      },
    );
  });
  req.on('error', () => {
    refused = true;
  });
}
