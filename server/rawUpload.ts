// For the tests: a client that talks HTTP over a bare connection, to see exactly what a server writes and how it closes.
import { connect } from 'node:net';

/** What a server wrote back to an upload, and how the connection ended. */
export interface RawAnswer {
  /** The status lines in what the server wrote, one per answer. */
  readonly statusLines: string[];
  /** Everything after the first answer's head: its body, and anything written after it. */
  readonly rest: string;
  /** The connection was reset, or the server stopped reading, rather than closed. */
  readonly reset: boolean;
  /** How much of the body went out before the connection ended. */
  readonly sent: number;
}

export interface RawUploadOptions {
  /** The body's size in bytes. */
  readonly total: number;
  /** Declared up front with `Content-Length`, or sent with `Transfer-Encoding: chunked`. */
  readonly framing: 'length' | 'chunked';
  /** After this many bytes the client waits for the server's answer before it sends the rest. */
  readonly answerAfter?: number;
}

const PIECE = 64 * 1024;

/**
 * POSTs a body of `total` bytes, said to be JSON, over a bare connection, as
 * a streaming client does: it sends as fast as the server reads, reads
 * whatever comes meanwhile, and after the body keeps its side open, reading
 * until the server closes. (A client that half-closes after its body lets the
 * server drop the connection right there, which hides anything the server
 * would still write.)
 */
export function rawUpload(port: number, path: string, { total, framing, answerAfter }: RawUploadOptions): Promise<RawAnswer> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    let raw = '';
    let sent = 0;
    let reset = false;
    let answered = false;
    let onAnswer: (() => void) | undefined;
    socket.on('data', (data: Buffer) => {
      raw += data.toString('latin1');
      if (answered || !/HTTP\/1\.1 \d{3}/.test(raw)) return;
      answered = true;
      onAnswer?.();
    });
    socket.on('error', () => (reset = true));
    socket.on('close', () => {
      const head = raw.indexOf('\r\n\r\n');
      done({ statusLines: raw.match(/HTTP\/1\.1 \d{3}/g) ?? [], rest: head < 0 ? '' : raw.slice(head + 4), reset, sent });
    });

    const framed = (size: number): string => (framing === 'chunked' ? `${size.toString(16)}\r\n${'x'.repeat(size)}\r\n` : 'x'.repeat(size));
    const piece = framed(PIECE);
    const pump = (): void => {
      while (sent < total && !socket.destroyed) {
        if (answerAfter !== undefined && sent >= answerAfter && !answered) {
          onAnswer = pump;
          return;
        }
        const size = Math.min(PIECE, total - sent);
        sent += size;
        if (!socket.write(size === PIECE ? piece : framed(size))) {
          socket.once('drain', pump);
          return;
        }
      }
      if (framing === 'chunked' && !socket.destroyed) socket.write('0\r\n\r\n');
    };
    socket.on('connect', () => {
      const length = framing === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`;
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n${length}\r\n\r\n`);
      pump();
    });
  });
}
