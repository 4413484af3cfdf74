// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { EARLY_FRAME_KEY, earlyFrameOf, whenPlaced } from './earlyFrame.ts';

afterEach(() => {
  // The tests share one window, so a record left under the key would still be there for the next
  // test.
  Reflect.deleteProperty(window, EARLY_FRAME_KEY);
});

/**
 * By default this passes every check in `earlyFrameOf`. Each refused record below spoils a single
 * part, so the refusal can only come from that part.
 */
const record = (over: Record<string, unknown> = {}) => ({
  frame: document.createElement('iframe'),
  page: 'main',
  name: 'main',
  painted: Promise.resolve(),
  placed: Promise.resolve(),
  place: () => undefined,
  ...over,
});

describe('the early-started frame record', () => {
  test('is read back when it has every part', () => {
    const value = record();
    // Without `configurable`, the cleanup could not delete the property and the next test's define
    // would throw.
    Object.defineProperty(window, EARLY_FRAME_KEY, { value, configurable: true });
    expect(earlyFrameOf(window)).toBe(value);
  });

  // Whatever else sits under the key is not taken for it.
  test.each([
    { label: 'nothing', value: undefined },
    { label: 'a string', value: 'frame' },
    { label: 'no frame', value: record({ frame: undefined }) },
    { label: 'a frame that is not an iframe', value: record({ frame: document.createElement('div') }) },
    { label: 'a page that is not text', value: record({ page: 1 }) },
    { label: 'no way to place it', value: record({ place: 'yes' }) },
    { label: 'a painted that is no promise', value: record({ painted: true }) },
  ])('is not read from $label', ({ value }) => {
    Object.defineProperty(window, EARLY_FRAME_KEY, { value, configurable: true });
    expect(earlyFrameOf(window)).toBeUndefined();
  });
});

describe('whenPlaced', () => {
  test('settles at once for a document that is not in a frame', async () => {
    // A top-level window is its own parent, so the answer comes before any record is looked up.
    await expect(whenPlaced(window)).resolves.toBeUndefined();
  });

  test('waits for the window of the early frame, and only for that frame', async () => {
    const early = document.createElement('iframe');
    const other = document.createElement('iframe');
    document.body.append(early, other);
    // The promise executor runs synchronously, so `place` is already the resolver when the record
    // below is built.
    let place = (): void => undefined;
    const placed = new Promise<void>((resolve) => {
      place = resolve;
    });
    Object.defineProperty(window, EARLY_FRAME_KEY, { value: record({ frame: early, placed, place }), configurable: true });
    // `whenPlaced` reads only `parent` and `frameElement`, so a bare object is enough to act as
    // the framed window.
    const inner = (frame: HTMLIFrameElement) => ({ parent: window, frameElement: frame }) as unknown as Window;

    await expect(whenPlaced(inner(other))).resolves.toBeUndefined();
    let settled = false;
    // Not awaited here, because this promise stays pending until `place()` is called further down.
    void whenPlaced(inner(early)).then(() => {
      settled = true;
    });
    // Promises settle within a task: a few task turns would have seen it.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    place();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
    early.remove();
    other.remove();
  });
});
