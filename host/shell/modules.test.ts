/*
 * Checks how native modules are found by name. `listedModules` turns the untyped list file into a
 * set of names, and `ModuleLoader` resolves a name against such a set and a map of factories. The
 * loader cases pass in small sets and maps of their own, so only the first test depends on the
 * real list file. A failed load shows as undefined plus a message to the injected log, not as an
 * exception.
 */
import { describe, expect, test, vi } from 'vitest';
import moduleList from '../../modules.json';
import { FakeHost } from '../bridge/fake.ts';
import { listedModules, ModuleLoader } from './modules.ts';

describe('the module list', () => {
  test('names the three native modules of the app', () => {
    expect([...listedModules(moduleList)].sort()).toEqual(['csjAds', 'mam', 'partnerAdsAppendix']);
  });

  test.each([
    ['no file', undefined],
    ['no list', { modules: 3 }],
    ['entries without names', { modules: [{}, { name: 4 }, 'x', null] }],
  ])('reads %s as an empty list', (_, file) => {
    expect(listedModules(file).size).toBe(0);
  });
});

describe('ModuleLoader', () => {
  const context = { host: new FakeHost(), surface: { el: {} as HTMLElement, onDispose: () => undefined }, frame: () => undefined };

  test('makes a listed, implemented module for the caller', () => {
    const factory = vi.fn((ctx: { host: unknown }) => ({ made: true, host: ctx.host }));
    const loader = new ModuleLoader(new Set(['csjAds']), { csjAds: factory }, vi.fn());
    expect(loader.load('csjAds', context)).toEqual({ made: true, host: context.host });
  });

  test.each([
    ['a name missing from the list', 'nope', /no module named "nope"/],
    ['a listed name without an implementation', 'mam', /"mam" is listed/],
    ['a listed name whose only implementation would be inherited from Object.prototype', 'toString', /"toString" is listed/],
  ])('gives undefined and logs for %s', (_, name, message) => {
    const log = vi.fn();
    // The factory map is an empty literal, so `toString` is reachable on it only through its
    // prototype. The loader asks `Object.hasOwn` first; plain indexing would find the inherited
    // function and call it as a factory.
    const loader = new ModuleLoader(new Set(['mam', 'toString']), {}, log);
    expect(loader.load(name, context)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(message));
  });
});
