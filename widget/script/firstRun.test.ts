/*
 * Runs `firstRunStep` with an in-memory storage and an ad service that writes its calls into an
 * array, so both the choice to start the splash and the order of calls can be compared. The host's
 * app name is the storage key as well as the expected marker.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../host/bridge/fake.ts';
import type { AdService } from './AD.ts';
import { firstRunStep } from './firstRun.ts';

function memoryStorage(initial: Record<string, string>): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // `??` lets a stored empty string come back as it is, so the empty marker case differs from a
    // missing key.
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

function recordingAd(calls: string[]): AdService {
  return {
    initkaiping: (done) => {
      calls.push('initkaiping');
      done();
    },
    showChaPing2: () => calls.push('showChaPing2'),
    showBanner: () => calls.push('showBanner'),
    addEventListener: (n) => calls.push(`addEventListener(${n})`),
  };
}

describe('firstRunStep', () => {
  test.each([
    ['no marker: the splash starts and the marker is written', {}, ['initkaiping', 'addEventListener(30)']],
    ['the marker of this app: only the number is handed over', { myapp: 'myapp' }, ['addEventListener(30)']],
    ['a marker with another value (renamed app): counts as a first launch', { myapp: 'oldname' }, ['initkaiping', 'addEventListener(30)']],
    ['an empty marker counts as none', { myapp: '' }, ['initkaiping', 'addEventListener(30)']],
  ])('%s', (_, stored, expected) => {
    const calls: string[] = [];
    const storage = memoryStorage(stored);
    firstRunStep(new FakeHost({ appName: 'myapp' }), recordingAd(calls), storage);
    expect(calls).toEqual(expected);
    // Holds for every row: a missing or different marker is overwritten, a matching one stays.
    expect(storage.getItem('myapp')).toBe('myapp');
  });

  test('storage that throws does not stop the step', () => {
    const calls: string[] = [];
    // The failed read leaves the marker null, which starts the splash; the failed write is
    // swallowed, so the number is still handed over.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    firstRunStep(new FakeHost({ appName: 'myapp' }), recordingAd(calls), broken);
    expect(calls).toEqual(['initkaiping', 'addEventListener(30)']);
  });

  test('a second load in the same installation starts no splash', () => {
    const calls: string[] = [];
    const storage = memoryStorage({});
    const host = new FakeHost({ appName: 'myapp' });
    firstRunStep(host, recordingAd(calls), storage);
    // The first call wrote the marker into the shared storage, so this one skips the splash and
    // only hands over the number.
    firstRunStep(host, recordingAd(calls), storage);
    expect(calls).toEqual(['initkaiping', 'addEventListener(30)', 'addEventListener(30)']);
  });
});
