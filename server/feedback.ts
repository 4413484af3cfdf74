import type { Readable } from 'node:stream';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { FEEDBACK_MAX_BYTES } from '../config/limits.ts';
import { slidingWindowLimit } from './feedbackRateLimit.ts';
import type { FeedbackStore } from './feedbackStore.ts';

/**
 * The feedback service: it takes what the feedback forms send and keeps it
 * in the feedback store, answering only once the message is committed.
 */
export const FEEDBACK_PATH = '/api/feedback';

/** The fields of one message, all text; nothing else is accepted. */
export const FEEDBACK_FIELDS = ['name', 'email', 'phone', 'content'] as const;

export type Feedback = Record<(typeof FEEDBACK_FIELDS)[number], string>;

/** Far more than four form fields need; a bigger body is refused unread. */
export const MAX_FEEDBACK_BYTES = FEEDBACK_MAX_BYTES;

/** Messages one client address may send a minute. */
export const FEEDBACK_PER_MINUTE = 10;

/** How long a body may take to arrive: a client that dribbles it out loses the connection. */
export const FEEDBACK_BODY_TIMEOUT_MS = 10_000;

/**
 * After a body is refused, at most this much more of it is read and dropped
 * before the connection is cut: enough for any client that merely goes on
 * sending what it started, not an open door.
 */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024;

// NUL cannot be kept in a PostgreSQL text, and a lone surrogate would be kept as U+FFFD: refused, not changed.
const UNKEEPABLE = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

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
  if ([name, email, phone, content].some((field) => UNKEEPABLE.test(field))) return undefined;
  return { name, email, phone, content };
}

/** `FEEDBACK_PER_MINUTE` when it is a whole number of at least 1, else `fallback`. */
export function feedbackPerMinute(env: NodeJS.ProcessEnv, fallback: number = FEEDBACK_PER_MINUTE): number {
  const value = Number(env.FEEDBACK_PER_MINUTE?.trim() || Number.NaN);
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

export interface FeedbackServiceOptions {
  readonly store: FeedbackStore;
  /** Messages one client address (`request.ip`) may send in any minute (default 10); `Infinity` for no limit. */
  readonly perMinute?: number;
  /** The clock of that limit and of the time kept with each message (default `Date.now`). */
  readonly now?: () => number;
  /** How long a body may take to arrive, read or dropped, in milliseconds (default 10 000). */
  readonly bodyTimeoutMs?: number;
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

type Answer = Record<string, string>;

const BAD_MESSAGE: Answer = { error: `expected a JSON object of the text fields ${FEEDBACK_FIELDS.join(', ')}` };

/** What became of a body the service set out to read. */
type BodyOutcome = { readonly kind: 'read'; readonly bytes: Buffer } | { readonly kind: 'too-large' } | { readonly kind: 'too-slow' } | { readonly kind: 'gone' };

/**
 * Takes one message: POST with a JSON body of the four text fields, at most
 * `MAX_FEEDBACK_BYTES`. Answers 201 with the stored row's id (in the body
 * and in `Location`) once the store has committed it, or
 * 405, 415, 413, 429 (with `Retry-After`), 400 (not the four text fields),
 * 408 (the body did not arrive in time) or 500 (not kept). A body over the
 * limit gets its 413 as soon as that shows, declared or not, and no other
 * answer after it. Registered as its own context, its body reading stays
 * its own.
 */
export const feedbackService: FastifyPluginCallback<FeedbackServiceOptions> = (app, options, done) => {
  const { store, perMinute = FEEDBACK_PER_MINUTE, now = Date.now, bodyTimeoutMs = FEEDBACK_BODY_TIMEOUT_MS } = options;
  const limit = Number.isFinite(perMinute) ? slidingWindowLimit({ perWindow: perMinute, windowMs: 60_000, now }) : undefined;

  // The body is read here, under this service's own limits; Fastify hands over the stream unread.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, parsed) => parsed(null, payload));

  app.addHook('onRequest', (_request, reply, next) => {
    reply.header('Cache-Control', 'no-store');
    next();
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'feedback: request failed');
    const body = status === 415 ? { error: 'JSON only' } : status >= 500 ? { error: 'not recorded' } : { error: 'bad request' };
    return reply.code(status).send(body);
  });

  app.route({
    // HEAD comes with GET.
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: FEEDBACK_PATH,
    handler: (_request, reply) => reply.code(405).header('Allow', 'POST').send({ error: 'POST only' }),
  });

  app.post(FEEDBACK_PATH, async (request, reply) => {
    const payload = isReadable(request.body) ? request.body : request.raw;
    // What the deadline does depends on how far the body got: cut a refused one, answer a slow one.
    let onDeadline = (): void => undefined;
    const deadline = setTimeout(() => onDeadline(), bodyTimeoutMs);
    const refuse = (status: number, body: Answer, headers: Answer = {}): void => {
      onDeadline = () => request.raw.socket.destroy();
      refuseUnread(request, reply, payload, status, body, headers, () => clearTimeout(deadline));
    };

    if (!isJson(request.headers['content-type'])) return refuse(415, { error: 'JSON only' });
    if (Number(request.headers['content-length'] ?? 0) > MAX_FEEDBACK_BYTES) return refuse(413, { error: 'too large' });
    const decision = limit?.take(request.ip);
    if (decision && !decision.allowed) return refuse(429, { error: 'too many messages' }, { 'Retry-After': String(decision.retryAfterSeconds) });

    const body = await new Promise<BodyOutcome>((settle) => {
      const stop = readBody(payload, settle);
      onDeadline = () => stop({ kind: 'too-slow' });
    });
    if (body.kind === 'too-large') return refuse(413, { error: 'too large' });
    clearTimeout(deadline);
    if (body.kind === 'gone') {
      // The client went away mid-body: there is no one to answer, and nothing is kept.
      reply.hijack();
      return;
    }
    if (body.kind === 'too-slow') {
      // Closed after the answer: the rest of a body this slow is not waited for.
      return reply.code(408).header('Connection', 'close').send({ error: 'too slow' });
    }

    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(body.bytes);
    } catch {
      return reply.code(400).send({ error: 'not UTF-8' });
    }
    const feedback = parseFeedback(text);
    if (!feedback) return reply.code(400).send(BAD_MESSAGE);
    let id: string;
    try {
      ({ id } = await store.add(feedback, { clientAddress: request.ip, receivedAt: new Date(now()) }));
    } catch (error) {
      request.log.error({ err: error }, 'feedback: could not keep a message');
      return reply.code(500).send({ error: 'not recorded' });
    }
    return reply.code(201).header('Location', `${FEEDBACK_PATH}/${id}`).send({ id });
  });

  done();
};

function isReadable(value: unknown): value is Readable {
  return typeof value === 'object' && value !== null && typeof (value as Readable).on === 'function' && typeof (value as Readable).resume === 'function';
}

/**
 * Reads a body of at most `MAX_FEEDBACK_BYTES`; stops reading at the first
 * byte over it. Gives the way to stop it sooner, with another outcome.
 */
function readBody(payload: Readable, settle: (outcome: BodyOutcome) => void): (outcome: BodyOutcome) => void {
  const chunks: Buffer[] = [];
  let size = 0;
  const stop = (outcome: BodyOutcome): void => {
    payload.off('data', onData);
    payload.off('end', onEnd);
    payload.off('error', onGone);
    payload.off('close', onGone);
    settle(outcome);
  };
  const onData = (chunk: Buffer | string): void => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += bytes.length;
    if (size > MAX_FEEDBACK_BYTES) return stop({ kind: 'too-large' });
    chunks.push(bytes);
  };
  const onEnd = (): void => stop({ kind: 'read', bytes: Buffer.concat(chunks, size) });
  // A close before the end: the client is gone (its error, if any, says the same).
  const onGone = (): void => stop({ kind: 'gone' });
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onGone);
  payload.on('close', onGone);
  payload.resume();
  return stop;
}

/**
 * Answers at once and closes the connection once the rest of the body is
 * read and dropped. Closing while the client is still sending would reset
 * the connection, and the client would lose the answer with it. The answer
 * is all written now (its length is given); only its end, and with it the
 * close, waits for the body's. Written by hand, as Fastify would end it at
 * once: the headers set so far for this request go with it.
 */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, payload: Readable, status: number, body: Answer, headers: Answer, finished: () => void): void {
  const text = JSON.stringify(body);
  const set = Object.fromEntries(Object.entries(reply.getHeaders()).filter((entry): entry is [string, string | number | string[]] => entry[1] !== undefined));
  reply.hijack();
  const res = reply.raw;
  res.writeHead(status, {
    ...set,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(text)),
    Connection: 'close',
    ...headers,
  });
  res.write(text);
  const end = (): void => {
    finished();
    res.end();
  };
  if (payload.readableEnded) return end();
  let dropped = 0;
  payload.on('data', (chunk: Buffer | string) => {
    dropped += chunk.length;
    if (dropped > DRAIN_MAX_BYTES) request.raw.socket.destroy();
  });
  payload.on('end', end);
  payload.on('error', finished);
  payload.on('close', finished);
  payload.resume();
}
