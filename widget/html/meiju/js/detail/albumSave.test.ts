/*
 * Runs saveToAlbum against a FakeHost built from in-memory files, and checks both what the host
 * was asked to do and the order in which the notice was driven. Fake timers hold back the delayed
 * alert, so a test starts the save without awaiting it, moves the clock, and awaits the result
 * last. Awaiting first would hang, because a successful save settles only after its alert.
 * progressText needs no host and is checked from a table.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import { CLIP_ALERT_DELAY_MS, PICTURE_ALERT_DELAY_MS, progressText, SAVED_TO_ALBUM, SAVED_TO_DOWNLOADS, saveToAlbum, type DownloadNotice } from './albumSave.ts';

const URL_OK = '/media/clips/a.mp4';

/** A notice that remembers what it was told, in order. */
function recordingNotice() {
  const steps: string[] = [];
  const notice: DownloadNotice = {
    show: () => steps.push('show'),
    progress: (received, total) => steps.push(`progress ${received}/${total}`),
    hide: () => steps.push('hide'),
  };
  // Both are handed out together: the notice goes into saveToAlbum, while the test keeps reading
  // the same live array as steps are added.
  return { notice, steps };
}

/**
 * Only the first argument is kept. It is a string when the album answered, but the Error itself
 * when the download failed.
 */
const logged = (host: FakeHost) => host.callsOf('log').map((c) => c.args[0]);
const alerts = (host: FakeHost) => host.callsOf('alert').map((c) => c.message);

beforeEach(() => {
  // The fake clock must be in place before saveToAlbum reaches its setTimeout, or the alert would
  // wait in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saveToAlbum', () => {
  test.each([
    ['clip', CLIP_ALERT_DELAY_MS],
    ['picture', PICTURE_ALERT_DELAY_MS],
  ])('a %s reaches the album, the notice goes, and the alert comes %i ms later', async (_, delay) => {
    const host = new FakeHost({ files: { [URL_OK]: new Uint8Array(10) } });
    const { notice, steps } = recordingNotice();
    const done = saveToAlbum(host, { url: URL_OK, saveName: 'a.mp4', alertDelayMs: delay, notice });
    // The notice shows synchronously, before the download is even requested, so this holds without
    // any clock movement.
    expect(steps).toEqual(['show']);

    // Moving by zero still lets pending promise callbacks run, which carries the download and the
    // album save through and stops at the alert delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('download').map((c) => c.options)).toEqual([{ url: URL_OK, saveName: 'a.mp4', cache: true, resume: true, forUser: true }]);
    expect(host.album).toEqual(['files/a.mp4']);
    expect(steps).toEqual(['show', 'progress 10/10', 'hide']);
    expect(logged(host)).toEqual(['保存成功']);

    // The two steps pin the exact edge: for a clip, nothing at 999 ms and the alert at 1000 ms.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(alerts(host)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts(host)).toEqual([SAVED_TO_ALBUM]);
    await expect(done).resolves.toBe('shared');
  });

  test.each([
    ['the share sheet took it', 'shared', SAVED_TO_ALBUM],
    ["it went to the browser's downloads", 'downloaded', SAVED_TO_DOWNLOADS],
  ] as const)('when %s the alert says so, and so does the result', async (_, outcome, message) => {
    const host = new FakeHost({ files: { [URL_OK]: new Uint8Array(4) } });
    host.albumOutcome = outcome;
    const done = saveToAlbum(host, { url: URL_OK, saveName: 'a1.jpg', alertDelayMs: PICTURE_ALERT_DELAY_MS, notice: recordingNotice().notice });
    await vi.advanceTimersByTimeAsync(PICTURE_ALERT_DELAY_MS);
    expect(alerts(host)).toEqual([message]);
    await expect(done).resolves.toBe(outcome);
  });

  test.each([
    ['the download fails', false, 'download-failed', (log: unknown) => expect(log).toBeInstanceOf(Error)],
    ['the album refuses the file', true, 'save-failed', (log: unknown) => expect(log).toBe('保存失败')],
  ])('when %s the notice goes and the user is told nothing', async (_, served, result, checkLog) => {
    const host = new FakeHost({ files: served ? { [URL_OK]: new Uint8Array(3) } : {} });
    // Set for both rows, but it matters only when the file is served: a failed download never gets
    // as far as the album.
    host.refuseAlbum = true;
    const { notice, steps } = recordingNotice();
    const done = saveToAlbum(host, { url: URL_OK, saveName: 'a.mp4', alertDelayMs: CLIP_ALERT_DELAY_MS, notice });
    // Well past the 1000 ms clip delay, so the missing alert cannot merely be late.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBe(result);
    expect(steps[0]).toBe('show');
    expect(steps.at(-1)).toBe('hide');
    expect(alerts(host)).toEqual([]);
    expect(host.album).toEqual([]);
    expect(logged(host)).toHaveLength(1);
    checkLog(logged(host)[0]);
  });

  test('two downloads share the notice: the first to finish hides it, each success alerts', async () => {
    const host = new FakeHost({ files: { [URL_OK]: new Uint8Array(1) } });
    const { notice, steps } = recordingNotice();
    const options = { url: URL_OK, saveName: 'a.mp4', alertDelayMs: PICTURE_ALERT_DELAY_MS, notice };
    const both = Promise.all([saveToAlbum(host, options), saveToAlbum(host, { ...options, saveName: 'b.jpg' })]);
    await vi.advanceTimersByTimeAsync(PICTURE_ALERT_DELAY_MS);
    await expect(both).resolves.toEqual(['shared', 'shared']);
    // saveToAlbum keeps no count of running downloads. Each call hides the shared notice at its
    // own end, hence two hides.
    expect(steps.filter((s) => s === 'hide')).toHaveLength(2);
    expect(alerts(host)).toEqual([SAVED_TO_ALBUM, SAVED_TO_ALBUM]);
  });
});

describe('progressText', () => {
  test.each([
    [0, 200, '0%'],
    [50, 200, '25%'],
    [199, 200, '99%'],
    [300, 200, '100%'],
    [1_572_864, undefined, '1.5 MB'],
    [10, 0, '0.0 MB'],
  ])('%i of %s bytes reads %s', (received, total, expected) => {
    // The share is rounded down and capped: 199 of 200 is 99.5, shown as 99%, and 300 of 200 stays
    // at 100%. A total of 0 counts as unknown, which avoids dividing by zero, so 10 bytes read 0.0
    // MB.
    expect(progressText(received, total)).toBe(expected);
  });
});
