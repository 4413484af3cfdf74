/*
 * Exercises the event bus with a scheduler that the test runs by hand. `emit` only queues a task,
 * and nothing reaches a subscriber until `flush` runs the queue, so a test can drop an owner or
 * unsubscribe between sending and delivery. Each test calls `setup` for a bus, queue and log of
 * its own, so no subscription leaks into the next one.
 */
import { describe, expect, test, vi } from 'vitest';
import { EventBus, type Owner } from './events.ts';

function setup() {
  const tasks: Array<() => void> = [];
  const log = vi.fn();
  const bus = new EventBus((task) => tasks.push(task), log);
  // `splice(0)` empties the queue before the first task runs, so a task queued during a flush
  // waits for the next one.
  const flush = () => tasks.splice(0).forEach((task) => task());
  // Makes a new object on each call. The bus compares owners by identity, so a test that drops an
  // owner must keep the object it subscribed with.
  const owner = (windowId = 1): Owner => ({ windowId, alive: true });
  return { bus, flush, log, owner };
}

describe('EventBus', () => {
  test('delivers to every subscriber of the name, later, each with its own copy', () => {
    const { bus, flush, owner } = setup();
    const seen: unknown[] = [];
    bus.on(owner(1), 'mainddl', (v) => seen.push(v));
    bus.on(owner(2), 'mainddl', (v) => seen.push(v));
    bus.on(owner(3), 'other', (v) => seen.push(v));
    const value = { type: 'onClosed' };
    bus.emit('mainddl', value);
    expect(seen).toEqual([]);
    flush();
    expect(seen).toEqual([{ type: 'onClosed' }, { type: 'onClosed' }]);
    expect(seen[0]).not.toBe(seen[1]);
    // The value is cloned once when sent and again for each subscriber, so neither the sender nor
    // another subscriber shares an object with this one.
    expect(seen[0]).not.toBe(value);
  });

  test('an owner dropped before delivery gets nothing, even for an event already sent', () => {
    const { bus, flush, owner } = setup();
    const gone = owner();
    const callback = vi.fn();
    bus.on(gone, 'e', callback);
    bus.emit('e', {});
    bus.drop(gone);
    flush();
    expect(callback).not.toHaveBeenCalled();
    expect(bus.size()).toBe(0);
    // Subscribing for a gone owner stores nothing but still returns a function, so callers can
    // unsubscribe without a check.
    expect(bus.on(gone, 'e', callback)).toBeTypeOf('function');
    expect(bus.size()).toBe(0);
  });

  test('a document that was navigated away is dropped at its next event', () => {
    const { bus, flush, owner } = setup();
    // A null `defaultView` is what `isGone` looks for; `alive` stays true here, so the document
    // alone decides.
    const doc = { defaultView: null } as unknown as Document;
    const callback = vi.fn();
    bus.on({ ...owner(), doc }, 'e', callback);
    bus.emit('e', {});
    flush();
    expect(callback).not.toHaveBeenCalled();
    expect(bus.size()).toBe(0);
  });

  test('unsubscribing stops delivery; unsubscribing twice is harmless', () => {
    const { bus, flush, owner } = setup();
    const callback = vi.fn();
    const off = bus.on(owner(), 'e', callback);
    off();
    // The first call removed the last subscription and with it the entry for 'e', so the second
    // finds no set and returns.
    off();
    bus.emit('e', {});
    flush();
    expect(callback).not.toHaveBeenCalled();
  });

  test('a subscriber that unsubscribes after an event was sent, before it is delivered, does not get it; the others do', () => {
    const { bus, flush, owner } = setup();
    const leaving = vi.fn();
    const staying = vi.fn();
    const off = bus.on(owner(1), 'e', leaving);
    bus.on(owner(2), 'e', staying);
    bus.emit('e', { n: 1 });
    off();
    flush();
    expect(leaving).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledWith({ n: 1 });
  });

  test('a subscriber that unsubscribes another during delivery keeps it from that same event', () => {
    const { bus, flush, owner } = setup();
    const second = vi.fn();
    // Needed because the first callback is registered before the second subscription exists. The
    // order matters: a Set iterates in insertion order, so the first subscriber runs while the
    // second is still waiting.
    let offSecond = (): void => undefined;
    bus.on(owner(1), 'e', () => offSecond());
    offSecond = bus.on(owner(2), 'e', second);
    bus.emit('e', {});
    flush();
    expect(second).not.toHaveBeenCalled();
  });

  test('a subscriber that throws is logged and does not stop the others', () => {
    const { bus, flush, log, owner } = setup();
    const after = vi.fn();
    bus.on(owner(), 'e', () => {
      throw new Error('boom');
    });
    bus.on(owner(), 'e', after);
    bus.emit('e', { n: 1 });
    flush();
    expect(after).toHaveBeenCalledWith({ n: 1 });
    expect(log).toHaveBeenCalledTimes(1);
  });

  // It must be enumerable: `structuredClone` skips other properties and would never run the
  // getter.
  const throwingGetter = Object.defineProperty({}, 'x', {
    enumerable: true,
    get() {
      throw new Error('no');
    },
  });
  // The first three are plain objects that fail in `structuredClone`; the rest are refused earlier
  // by the record check, even the date, which could be cloned.
  test.each([
    ['a function inside', { f: () => 1 }],
    ['a throwing getter', throwingGetter],
    ['a symbol inside', { s: Symbol('s') }],
    ['an array', [1, 2]],
    ['null', null],
    ['a number', 3],
    ['a text', 'onClosed'],
    ['a date', new Date(0)],
  ])('a value that is not a record of plain data (%s) fails at the sender and reaches no one', (_, value) => {
    const { bus, flush, log, owner } = setup();
    const callback = vi.fn();
    bus.on(owner(), 'e', callback);
    expect(() => bus.emit('e', value as never)).toThrow(TypeError);
    flush();
    expect(callback).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  test('nested plain data arrives whole', () => {
    const { bus, flush, owner } = setup();
    const seen: unknown[] = [];
    bus.on(owner(), 'e', (v) => seen.push(v));
    const value = { type: 'onShow', list: [1, { a: 'b' }], when: null };
    bus.emit('e', value);
    flush();
    expect(seen).toEqual([value]);
  });
});
