/*
 * Checks the policy text built from sample settings, then the helpers that pick out a document's
 * inline scripts, hash them and reduce an address to its origin. Directives are mostly compared as
 * whole strings, so the order of their sources counts as well as their presence.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, inlineScripts, originOf, scriptHash } from './securityHeaders.ts';

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`; a missing directive gives undefined.
 */
const directive = (policy: string, name: string): string | undefined =>
  policy
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  test('scripts: the app\'s own files and the shell\'s inline scripts by hash, never any inline script', () => {
    const policy = contentSecurityPolicy({ scriptHashes: ['AAA=', 'BBB='] });
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'sha256-AAA=' 'sha256-BBB='");
    // `[^;]*` keeps the search inside the one directive, which matters because `style-src` does
    // carry 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    for (const fixed of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'self'", "form-action 'self'"]) expect(policy).toContain(fixed);
  });

  test.each([
    ['all addresses relative: the app\'s origin only', {}, { img: "'self' data: blob:", media: "'self' blob:", connect: "'self'", frame: "'self'" }],
    [
      'outside services named by origin only, where each is used',
      {
        mediaBase: 'https://media.example.com/cdn/',
        songService: 'https://songs.example.com',
        agreements: ['https://docs.example.com/user.html', '/docs/privacy-policy.html'],
        feedbackUrl: 'https://feedback.example.com/api/feedback',
      },
      {
        img: "'self' https://media.example.com data: blob:",
        media: "'self' https://media.example.com blob:",
        connect: "'self' https://media.example.com https://songs.example.com https://feedback.example.com",
        frame: "'self' https://docs.example.com",
      },
    ],
    ['a setting that is no address adds nothing', { mediaBase: 'javascript:alert(1)', songService: 'not a url' }, { img: "'self' data: blob:", connect: "'self'" }],
  ])('%s', (_, settings, expected) => {
    const policy = contentSecurityPolicy({ scriptHashes: [], ...settings });
    for (const [name, sources] of Object.entries(expected)) expect(directive(policy, `${name}-src`)).toBe(`${name}-src ${sources}`);
  });
});

describe('inline scripts and their hashes', () => {
  test('only scripts without src count, with their text as written', () => {
    // The blanks and line breaks in the second body must survive, as a hash covers every character
    // of the text.
    const html = '<head><script>a()</script><script type="module" src="/x.js"></script><script >\n b() \n</script><SCRIPT src=y.js></SCRIPT></head>';
    expect(inlineScripts(html)).toEqual(['a()', '\n b() \n']);
  });

  test('a hash is the base64 SHA-256 of the script\'s text, as browsers compute it', () => {
    expect(scriptHash('a()')).toBe(createHash('sha256').update('a()').digest('base64'));
  });

  // URL parsing lowercases the scheme and host but keeps port 8080, which is not HTTP's default.
  test.each([
    ['https://a.example/x', 'https://a.example'],
    ['HTTP://A.example:8080/', 'http://a.example:8080'],
    ['/relative', undefined],
    ['', undefined],
    [undefined, undefined],
    ['data:text/html,x', undefined],
  ])('originOf(%s) is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
