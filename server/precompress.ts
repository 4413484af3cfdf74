import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a
 * build, at their strongest settings, so the server sends text compressed
 * without compressing it at each request. A copy that saves nothing is not
 * written: the file goes out as it is.
 */
const TEXT = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/i;
/** Smaller files gain less than the headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* textFiles(dir: string): AsyncGenerator<string> {
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, item.name);
    if (item.isDirectory()) yield* textFiles(full);
    else if (TEXT.test(item.name)) yield full;
  }
}

export async function precompress(dir: string): Promise<{ files: number; written: number }> {
  let files = 0;
  let written = 0;
  for await (const file of textFiles(dir)) {
    if ((await stat(file)).size < MIN_BYTES) continue;
    files++;
    const body = await readFile(file);
    const copies: Array<[string, Buffer]> = [
      ['.br', await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
      ['.gz', await gz(body, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [ext, copy] of copies) {
      if (copy.length >= body.length) continue;
      await writeFile(file + ext, copy);
      written++;
    }
  }
  return { files, written };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { files, written } = await precompress(dir);
  console.log(`precompress: ${written} compressed copies of ${files} text files in ${dir}`);
}
