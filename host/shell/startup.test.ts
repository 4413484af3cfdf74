import { describe, expect, test } from 'vitest';
import { planStart } from './startup.ts';

const ORIGIN = 'https://app.test';
const plan = (search: string, folders?: string[]) => planStart(search, ORIGIN, '/', folders);

describe('planStart', () => {
  test('no query starts the tab layout', () => {
    expect(plan('')).toEqual({ kind: 'tabs' });
  });

  test('a host page with its page parameters, decoded once', () => {
    expect(plan('?host=video&link=shiping1&type=%25E5%25BC%25A0')).toEqual({
      kind: 'single',
      window: { name: 'video', page: { host: 'video' }, params: { link: 'shiping1', type: '%E5%BC%A0' } },
    });
  });

  test.each([
    ['a content page with its query', 'widget%2Fhtml%2Fmeiju%2Fvideo.html%3Flink%3Dshiping1', 'video', '/widget/html/meiju/video.html?link=shiping1'],
    ['a page beside the template folder', 'widget%2Fhtml%2Fpartnerads_frm.html%3Fparmes%3Dmainddl', 'partnerads_frm', '/widget/html/partnerads_frm.html?parmes=mainddl'],
    ['a page in a sub-folder', 'widget%2Fhtml%2Fmeiju%2Fmusic%2Findex.html', 'music/index', '/widget/html/meiju/music/index.html'],
    ['a leading slash is allowed', '%2Fwidget%2Fhtml%2Fmeiju%2Findex.html', 'index', '/widget/html/meiju/index.html'],
  ])('%s', (_, content, name, url) => {
    expect(plan(`?content=${content}`)).toEqual({ kind: 'single', window: { name, page: { url }, params: {} } });
  });

  test.each([
    ['another site', 'https%3A%2F%2Fevil.test%2Fwidget%2Fa.html'],
    ['a protocol-relative address', '%2F%2Fevil.test%2Fwidget%2Fa.html'],
    ['a script address', 'javascript%3Aalert(1)'],
    ['a climb out of the page folder', 'widget%2F..%2Fsecret.html'],
    ['a file that is not a page', 'widget%2Fdata%2Fyingshi.ts'],
    ['a folder the build does not allow', 'e2e%2Ffixtures%2Fprobe.html'],
  ])('refuses %s and starts the tab layout', (_, content) => {
    expect(plan(`?content=${content}`)).toEqual({ kind: 'tabs' });
  });

  test('test pages may be deep-linked where their folder is allowed', () => {
    expect(plan('?content=e2e%2Ffixtures%2Fprobe.html', ['widget/', 'e2e/fixtures/'])).toMatchObject({ kind: 'single' });
  });

  test('a host page name that is not a plain word starts the tab layout', () => {
    expect(plan('?host=%3Cimg%20src%3Dx%3E')).toEqual({ kind: 'tabs' });
  });
});
