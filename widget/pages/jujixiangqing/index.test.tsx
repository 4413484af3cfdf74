// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import yingshi from '../../data/yingshi.ts';
import { yingshiList } from '../../html/meiju/js/yingshi2.ts';
import Jujixiangqing from './index.tsx';
import { clearStage, mountStage, showPage } from '../pageTesting.tsx';

/**
 * Assigned afresh before each test, so read it only inside a running test; while the describe
 * block is being built it is still unset.
 */
let root: HTMLElement;
beforeEach(() => {
  root = mountStage();
});
afterEach(() => {
  clearStage(root);
});

/**
 * The await matters: the page starts with an undefined article, which draws neither the article
 * nor the notice, and showPage waits one timer turn so the start hook's state is on the page
 * before anything is checked.
 */
async function show(params: Record<string, string>) {
  const host = await showPage(Jujixiangqing, root, params);
  // Looks the element up at every call and gives null only when it is absent; an element drawn
  // empty would give '' instead, so toBeNull proves the part was not drawn.
  const text = (role: string) => root.querySelector(`[data-role="${role}"]`)?.textContent ?? null;
  return { host, text };
}

/**
 * The cover must be one the catalogue holds, or every test built on this record would get the
 * notice. With title3 and html filled, the page shows these values rather than the catalogue
 * row's.
 */
const threeFields = { image: '/media/yingshi/cover-07.jpg', title3: '鹅卵石街', html: '<p>一条老街上住着七户人家。</p>' };

describe('the drama article page', () => {
  test('a record of image, title3 and html shows the cover, the name and the body, and no empty parts', async () => {
    const { text } = await show(threeFields);
    expect(root.querySelector('[data-role="cover"]')?.getAttribute('src')).toBe(threeFields.image);
    expect(root.querySelector('h1')?.textContent).toBe('鹅卵石街');
    expect(text('body')).toContain('一条老街上住着七户人家。');
    for (const role of ['credits', 'headline', 'teaser']) expect(text(role)).toBeNull();
    expect(root.textContent).not.toMatch(/undefined|null/);
  });

  test('a full record shows credits, headline and teaser as given', async () => {
    const { text } = await show({ ...threeFields, title: '街道要改造了', title2: '主演：亨利·阿尔比', content: '有人想搬走，有人想留下' });
    expect([text('credits'), text('headline'), text('teaser')]).toEqual(['主演：亨利·阿尔比', '街道要改造了', '有人想搬走，有人想留下']);
  });

  test.each([
    ['empty', ''],
    ['blank', ' \u3000 '],
  ])('%s optional fields are left out', async (_, value) => {
    // trim also strips the ideographic space U+3000, so both values end up as undefined fields;
    // title3 and html stay filled, so the row's own texts do not step in.
    const { text } = await show({ ...threeFields, title: value, title2: value, content: value });
    for (const role of ['credits', 'headline', 'teaser']) expect(text(role)).toBeNull();
  });

  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['no address', ''],
    ['another site\'s picture', 'https://pictures.example.org/cover.jpg'],
    ['a wallpaper\'s picture', '/media/bizhi/bizhi-03.jpg'],
    ['a climb out of the covers', '/media/yingshi/../../index.html'],
    ['a cover written another way', '/media/yingshi/x/../cover-07.jpg'],
  ])('a cover that is %s names no article: the page says so, draws none of the fields and offers back', async (_, image) => {
    // Covers are compared as exact strings after trimming, with no path resolved:
    // '/media/yingshi/x/../cover-07.jpg' leads to the known cover's file yet matches no row.
    const { host } = await show({ ...threeFields, image });
    expect(root.textContent).toContain('该内容已不存在');
    for (const role of ['cover', 'body', 'share']) expect(root.querySelector(`[data-role="${role}"]`)).toBeNull();
    expect(root.querySelector('h1')).toBeNull();
    [...root.querySelectorAll('button')].find((b) => b.textContent === '返回')?.click();
    expect(host.callsOf('closeWindow')).toHaveLength(1);
  });

  test.each([
    ['the feed', yingshi[1]],
    ['the spin and the search', yingshiList[40]],
  ])('a cover alone names an article of %s: the page shows the whole catalogue article', async (_, article) => {
    if (!article) throw new Error('catalogue rows missing');
    // With no title3 or html given, the fields are copied from the last row holding this cover, so
    // the sampled article must be that row for its name to match.
    await show({ image: article.image });
    expect(root.querySelector('[data-role="cover"]')?.getAttribute('src')).toBe(article.image);
    expect(root.querySelector('h1')?.textContent).toBe(article.title3);
    expect(root.querySelector('[data-role="body"]')?.textContent).not.toBe('');
  });

  test('the back control closes the window, once per tap', async () => {
    const { host } = await show(threeFields);
    root.querySelector<HTMLButtonElement>('[data-role="back"]')?.click();
    expect(host.callsOf('closeWindow')).toHaveLength(1);
  });
});
