/*
 * Runs one, two and five taps against a single like and checks that its count, the change callback
 * and the alerts agree.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import { ALREADY_LIKED, createLike } from './like.ts';

describe('createLike', () => {
  test.each([1, 2, 5])('after %i taps the count is up by exactly 1, and every tap after the first alerts', (taps) => {
    const host = new FakeHost();
    const shown: number[] = [];
    const like = createLike(4321, (m) => host.alert(m), (n) => shown.push(n));
    for (let i = 0; i < taps; i++) like.tap();
    expect(like.count).toBe(4322);
    expect(shown).toEqual([4322]);
    // Five taps expect four alerts; a single tap expects an empty list.
    expect(host.callsOf('alert').map((c) => c.message)).toEqual(Array<string>(taps - 1).fill(ALREADY_LIKED));
  });
});
