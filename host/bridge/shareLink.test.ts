import fc from 'fast-check';
import { describe, expect, test, vi } from 'vitest';
import { readQuery } from './query.ts';
import { copiesInstead, hostPageLink, LINK_COPIED, type ShareMeans, shareOrCopy } from './shareLink.ts';

const link = { title: 'Misty valley', url: 'http://127.0.0.1/?host=bizhi&link=bizhi1' };

/**
 * The name alone decides how a failure is handled, so a plain Error with a set name is enough to
 * play a browser error.
 */
const named = (name: string): Error => Object.assign(new Error(name), { name });

/** The browser's means with a share sheet that answers as given (none: no sheet), and a clipboard that keeps what it gets. */
function means(sheet?: { answer: () => Promise<void>; canShare?: boolean }, clipboardWorks = true) {
  const copied: string[] = [];
  const share = vi.fn((_: ShareData) => (sheet ? sheet.answer() : Promise.resolve()));
  // Leaving `share` or `canShare` out differs from giving a function that refuses: without `share`
  // there is no sheet to offer, while without `canShare` the sheet is tried unasked. The `void`
  // drops the number that push returns, as writeText promises nothing.
  const value: ShareMeans = {
    ...(sheet ? { share } : {}),
    ...(sheet?.canShare !== undefined ? { canShare: () => sheet.canShare as boolean } : {}),
    clipboard: { writeText: (text) => (clipboardWorks ? Promise.resolve(void copied.push(text)) : Promise.reject(named('NotAllowedError'))) },
  };
  return { value, share, copied };
}

describe('shareOrCopy', () => {
  // The last three columns are the outcome, the clipboard's content and the alerts. Only an
  // AbortError leaves the clipboard alone; a sheet that fails otherwise still ends in 'copied'.
  test.each([
    ['the sheet takes it', { answer: () => Promise.resolve() }, 'shared', [], []],
    ['the user closes the sheet', { answer: () => Promise.reject(named('AbortError')) }, 'cancelled', [], []],
    ['the sheet is refused (no user tap)', { answer: () => Promise.reject(named('NotAllowedError')) }, 'copied', [link.url], [LINK_COPIED]],
    ['the sheet fails with something else', { answer: () => Promise.reject(new TypeError('bad data')) }, 'copied', [link.url], [LINK_COPIED]],
    ['the sheet cannot take a link', { answer: () => Promise.resolve(), canShare: false }, 'copied', [link.url], [LINK_COPIED]],
    ['there is no sheet', undefined, 'copied', [link.url], [LINK_COPIED]],
  ] as const)('when %s: %s', async (_, sheet, outcome, copied, alerts) => {
    const m = means(sheet);
    const alert = vi.fn();
    await expect(shareOrCopy(link, m.value, alert)).resolves.toBe(outcome);
    // The case with `canShare: false` is left out because shareOrCopy then goes straight to the
    // clipboard without calling `share`.
    if (sheet && !('canShare' in sheet)) expect(m.share).toHaveBeenCalledWith({ title: link.title, url: link.url });
    expect(m.copied).toEqual(copied);
    expect(alert.mock.calls.map((call: unknown[]) => call[0])).toEqual(alerts);
  });

  test('a clipboard that refuses the link tells the user nothing and says so', async () => {
    const m = means(undefined, false);
    const alert = vi.fn();
    const log = vi.fn();
    // With no sheet, the refused clipboard is the only possible source of a log entry. The
    // function returns 'failed' before it reaches the alert, so the user is not told of a copy
    // that did not happen.
    await expect(shareOrCopy(link, m.value, alert, log)).resolves.toBe('failed');
    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
  });
});

describe('copiesInstead', () => {
  // Thrown values need not be errors: a string or undefined has no AbortError name and counts as a
  // failure, so the link is copied.
  test.each([
    [named('AbortError'), false],
    [new DOMException('cancelled', 'AbortError'), false],
    [named('NotAllowedError'), true],
    [new TypeError('x'), true],
    ['a string', true],
    [undefined, true],
  ])('%s → %s', (error, expected) => {
    expect(copiesInstead(error)).toBe(expected);
  });
});

describe('hostPageLink', () => {
  test('writes the host page and each value once-encoded, as the start address reads them', () => {
    // The value's "&" becomes %26 and its "%" becomes %25. A raw "&" would end the value at "a"
    // and start a new key from the rest.
    expect(hostPageLink('http://127.0.0.1:4173', '/', 'yanyuan', { link: 'a&b%c' })).toBe('http://127.0.0.1:4173/?host=yanyuan&link=a%26b%25c');
    expect(hostPageLink('http://x.test', '/app/', 'bizhi', { link: 'bizhi3' })).toBe('http://x.test/app/?host=bizhi&link=bizhi3');
  });

  test('any value comes back unchanged from the address it is written into', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (name, value) => {
        // The "x" prefix keeps the generated key from ever being "host" or "image", which would
        // clash with the other two entries. Grapheme text has no lone surrogates, so values can be
        // compared exactly.
        const query = readQuery(new URL(hostPageLink('http://127.0.0.1', '/', 'jujixiangqing', { image: value, [`x${name}`]: name })).search);
        expect(query.host).toBe('jujixiangqing');
        expect(query.image).toBe(value);
        expect(query[`x${name}`]).toBe(name);
      }),
    );
  });
});
