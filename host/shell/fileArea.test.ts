/*
 * Pins down the file area contract on the in-memory implementation: bytes written to a sink stay
 * invisible until it is closed, and moving or deleting treats a missing file differently. Contents
 * are compared as plain byte arrays, read back through the area's own `read`.
 */
import { describe, expect, test } from 'vitest';
import { MemoryFileArea, writeText } from './fileArea.ts';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

async function content(area: MemoryFileArea, path: string): Promise<number[] | undefined> {
  const blob = await area.read(path);
  // A missing file stays undefined instead of turning into an empty array.
  return blob && [...new Uint8Array(await blob.arrayBuffer())];
}

describe('MemoryFileArea, as the downloader relies on it', () => {
  test.each([
    ['replaces what was there', false, [3, 4]],
    ['appends after what was there', true, [1, 2, 3, 4]],
  ])('writing %s, visible only once closed', async (_, append, expected) => {
    const area = new MemoryFileArea();
    // Both characters encode to a single byte in UTF-8, so the file starts as [1, 2].
    await writeText(area, 'files/a', '\u0001\u0002');
    const sink = await area.write('files/a', { append });
    await sink.write(bytes(3));
    await sink.write(bytes(4));
    expect(await content(area, 'files/a')).toEqual([1, 2]);
    await sink.close();
    expect([await content(area, 'files/a'), await area.size('files/a')]).toEqual([expected, expected.length]);
  });

  test('moving replaces the target; moving a missing file fails; deleting one does not', async () => {
    const area = new MemoryFileArea();
    area.files.set('partial/a', bytes(1));
    area.files.set('files/a', bytes(9, 9));
    await area.move('partial/a', 'files/a');
    expect([await content(area, 'files/a'), await area.exists('partial/a')]).toEqual([[1], false]);
    // The first move took the source away, so the same call now finds nothing to move.
    await expect(area.move('partial/a', 'files/a')).rejects.toThrow(/no file/);
    await expect(area.delete('partial/none')).resolves.toBeUndefined();
  });
});
