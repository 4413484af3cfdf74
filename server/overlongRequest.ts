import type { Duplex } from 'node:stream';

/**
 * Node's HTTP server reads at most 16 KiB of request line and headers
 * (`--max-http-header-size`); a longer address, such as a share link with a
 * very long value, never reaches the app and would get a bare 431. The server
 * answers it with the app's own page instead: what happened, in the app's
 * words, and a way into the app. Any server built on Node's parser can plug
 * `answerClientError` in (Node's and Vite's `clientError` event, Fastify's
 * `clientErrorHandler`).
 */

/** The app's page for an address too long to read: plain markup, its style inline, no script. */
export function overlongPage(home: string): string {
  const href = home.replace(/[&"<>]/g, (ch) => `&#${ch.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>页面暂时无法打开</title>
<style>
:root { color-scheme: light dark; --ink: #1c1c1e; --muted: #636366; --surface: #fff; }
@media (prefers-color-scheme: dark) { :root { --ink: #f2f2f7; --muted: #a1a1a6; --surface: #121214; } }
body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
  padding: 24px; box-sizing: border-box; background: var(--surface); color: var(--ink); text-align: center;
  font: 15px/1.5 system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
h1 { margin: 0; font-size: 17px; font-weight: 600; }
p { margin: 0; font-size: 14px; color: var(--muted); }
a { display: inline-flex; align-items: center; min-height: 44px; margin-top: 16px; padding: 0 20px; border-radius: 22px;
  background: #c8102e; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>页面暂时无法打开</h1>
<p>链接太长，无法打开</p>
<a href="${href}" target="_top">返回首页</a>
</main>
</body>
</html>
`;
}

/** The bare answers Node gives to the other errors of a request it cannot read. */
const BARE_ANSWERS: Readonly<Record<string, string>> = {
  HPE_CHUNK_EXTENSIONS_OVERFLOW: '413 Payload Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

/**
 * Answers a request the server could not read: one whose line and headers
 * are over the limit gets `overlongPage` as a 431 (the status tells caches
 * and tools what happened; the page tells the person), anything else the
 * bare answer Node would give. A connection already reset or closed for
 * writing gets nothing.
 */
export function answerClientError(error: Error & { readonly code?: string }, socket: Duplex, home = '/'): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    const body = Buffer.from(overlongPage(home), 'utf8');
    const head = [
      'HTTP/1.1 431 Request Header Fields Too Large',
      'Content-Type: text/html; charset=utf-8',
      `Content-Length: ${body.length}`,
      // The page's own rule: its inline style and nothing else.
      "Content-Security-Policy: default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options: nosniff',
      'Cache-Control: no-store',
      'Connection: close',
    ];
    socket.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), body]));
    return;
  }
  const status = error.code !== undefined && Object.hasOwn(BARE_ANSWERS, error.code) ? BARE_ANSWERS[error.code] : '400 Bad Request';
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
}
