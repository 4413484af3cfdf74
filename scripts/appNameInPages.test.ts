/*
 * Checks that a name is escaped wherever it lands in markup, that a blank setting gives the
 * default, and that the two agreement pages on disk carry the placeholder.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { DEFAULT_DISPLAY_NAME } from '../config/app.ts';
import { APP_NAME_PLACEHOLDER, displayNameFrom, fillAppName } from './appNameInPages.ts';

describe('fillAppName', () => {
  // The last name holds replacement patterns: given to replaceAll as a plain string, its "$&"
  // would put the placeholder back into the page.
  test.each([
    ['美剧站', '<h1>美剧站隐私政策</h1><p title="美剧站">美剧站</p>'],
    ['Drama & Co <b>"x"\'s', '<h1>Drama &amp; Co &lt;b&gt;&quot;x&quot;&#39;s隐私政策</h1><p title="Drama &amp; Co &lt;b&gt;&quot;x&quot;&#39;s">Drama &amp; Co &lt;b&gt;&quot;x&quot;&#39;s</p>'],
    ['$& $1', '<h1>$&amp; $1隐私政策</h1><p title="$&amp; $1">$&amp; $1</p>'],
  ])('writes %s in every place, as text that cannot open markup', (name, expected) => {
    const p = APP_NAME_PLACEHOLDER;
    expect(fillAppName(`<h1>${p}隐私政策</h1><p title="${p}">${p}</p>`, name)).toBe(expected);
  });
});

describe('displayNameFrom', () => {
  test.each([
    [undefined, DEFAULT_DISPLAY_NAME],
    ['', DEFAULT_DISPLAY_NAME],
    ['  ', DEFAULT_DISPLAY_NAME],
    ['追剧', '追剧'],
  ])('%j gives %s', (value, expected) => {
    expect(displayNameFrom(value, DEFAULT_DISPLAY_NAME)).toBe(expected);
  });
});

test.each(['widget/html/yingsixieyi.html', 'widget/html/yonghuxieyi.html'])('%s names the app only through the setting', (file) => {
  const markup = readFileSync(resolve(import.meta.dirname, '..', file), 'utf8');
  // The heading must start with the placeholder, so a name typed in there fails even when it
  // differs from the default.
  expect(markup).toContain(`<h1>${APP_NAME_PLACEHOLDER}`);
  expect(markup).not.toContain(DEFAULT_DISPLAY_NAME);
});
