import type { DownloadEvent } from '../bridge/host.ts';
import { type FileArea, writeText } from './fileArea.ts';

/** Folder of the finished files; `done` reports paths in it ("files/<name>"). */
export const FILES_FOLDER = 'files';
/** Folder of the files still arriving: a failed transfer leaves its part here, never among the finished ones. */
export const PARTIAL_FOLDER = 'partial';
/** What the downloader knows of the files it wrote, kept beside them so both go together when the browser clears the site. */
export const INDEX_PATH = 'downloads.json';

/** One download, checked: an absolute address and a name through `safeFileName`. */
export interface DownloadRequest {
  readonly url: string;
  readonly name: string;
  readonly cache: boolean;
  readonly resume: boolean;
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

/** What the index holds of one file of the area, under its path. */
interface IndexEntry {
  readonly url: string;
  /** Size of a finished file; a file of another size was changed behind our back and is not reused. */
  readonly size?: number;
  /** Strong ETag or Last-Modified of the transfer, so a resumed part is only continued from the same version. */
  readonly validator?: string;
  /** Length of the whole file the part belongs to, as its first answer gave it. */
  readonly total?: number;
}

interface ContentRange {
  readonly start: number;
  readonly total?: number;
}

/**
 * Downloads into a file area. Downloads to the same name run one after the
 * other (two at once would write into one part), so the second of two quick
 * taps on a clip finds the first one's file in the cache.
 */
export class Downloader {
  private index?: Promise<Map<string, IndexEntry>>;
  private indexWrites: Promise<void> = Promise.resolve();
  private readonly lastByName = new Map<string, Promise<void>>();

  constructor(
    private readonly area: FileArea,
    private readonly fetch: FetchFunction,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  /**
   * Runs one download: reports `progress` (bytes in the file so far, and the
   * total when known), then `done` with the file's path or `error`. Settles
   * once it reported; never rejects.
   */
  download(request: DownloadRequest, report: (event: DownloadEvent) => void): Promise<void> {
    const say = (event: DownloadEvent): void => {
      try {
        report(event);
      } catch (error) {
        this.log('downloads: a report handler failed', error);
      }
    };
    const run = (this.lastByName.get(request.name) ?? Promise.resolve()).then(() => this.run(request, say));
    this.lastByName.set(request.name, run);
    void run.then(() => {
      if (this.lastByName.get(request.name) === run) this.lastByName.delete(request.name);
    });
    return run;
  }

  private async run(request: DownloadRequest, report: (event: DownloadEvent) => void): Promise<void> {
    try {
      const path = (request.cache ? await this.fromCache(request, report) : undefined) ?? (await this.transfer(request, report));
      report({ kind: 'done', path });
    } catch (error) {
      report({ kind: 'error', message: `download of ${request.url} failed: ${error instanceof Error ? error.message : String(error)}` });
    }
  }

  /** A finished file of the same address: the one under this name first, else another one, copied to this name. */
  private async fromCache(request: DownloadRequest, report: (event: DownloadEvent) => void): Promise<string | undefined> {
    const index = await this.loadIndex();
    const target = `${FILES_FOLDER}/${request.name}`;
    const candidates = [...index]
      .filter(([path, entry]) => path.startsWith(`${FILES_FOLDER}/`) && entry.url === request.url)
      .sort(([a], [b]) => Number(b === target) - Number(a === target));
    for (const [path, entry] of candidates) {
      const size = await this.area.size(path);
      if (size === undefined || size !== entry.size) {
        index.delete(path);
        await this.saveIndex();
        continue;
      }
      if (path !== target) {
        await this.copy(path, target);
        index.set(target, { url: request.url, size });
        await this.saveIndex();
      }
      report({ kind: 'progress', received: size, total: size });
      return target;
    }
    return undefined;
  }

  /**
   * Fetches the file into its part, then moves it among the finished files:
   * 1. with `resume`, a part of the same address whose first answer gave a strong
   *    validator and the whole length is continued: `Range` from its end, `If-Range`
   *    with that validator; any other part is dropped and the file fetched whole;
   * 2. a 206 is appended only when its validator is the stored one and its
   *    `Content-Range` starts where the part ends with the same total: anything
   *    else (another version, another length, another place, a 416) drops the
   *    part and asks for the whole file; a 200 starts the file afresh;
   * 3. every chunk is written, then reported;
   * 4. a broken transfer keeps what arrived as the part, marked with its address,
   *    validator and length.
   */
  private async transfer(request: DownloadRequest, report: (event: DownloadEvent) => void): Promise<string> {
    const index = await this.loadIndex();
    const part = `${PARTIAL_FOLDER}/${request.name}`;
    const target = `${FILES_FOLDER}/${request.name}`;
    const kept = index.get(part);
    const resumable = request.resume && kept?.url === request.url && kept.validator !== undefined && kept.total !== undefined;
    const have = resumable ? ((await this.area.size(part)) ?? 0) : 0;

    let response = await this.fetch(request.url, have > 0 && kept?.validator !== undefined ? { headers: rangeHeaders(have, kept.validator) } : undefined);
    let range = response.status === 206 ? parseContentRange(response.headers.get('Content-Range')) : undefined;
    // The rest of the same version of the same file, or nothing of it: two versions are never spliced.
    const append = have > 0 && response.status === 206 && range?.start === have && range.total === kept?.total && validatorOf(response) === kept?.validator;
    if (have > 0 && !append && (response.status === 206 || response.status === 416)) {
      await response.body?.cancel();
      response = await this.fetch(request.url);
      range = response.status === 206 ? parseContentRange(response.headers.get('Content-Range')) : undefined;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`the server answered ${response.status}`);
    }
    if (response.status === 206 && !append && range?.start !== 0) {
      await response.body?.cancel();
      throw new Error('the server sent a part nobody asked for');
    }

    const total = response.status === 206 ? range?.total : fullLength(response);
    const validator = append ? kept?.validator : validatorOf(response);
    index.set(part, { url: request.url, ...(validator !== undefined && { validator }), ...(total !== undefined && { total }) });
    await this.saveIndex();

    const sink = await this.area.write(part, { append });
    let received = append ? have : 0;
    report({ kind: 'progress', received, total });
    try {
      const reader = response.body?.getReader();
      for (let step = await reader?.read(); step && !step.done; step = await reader?.read()) {
        await sink.write(step.value);
        received += step.value.length;
        report({ kind: 'progress', received, total });
      }
    } catch (error) {
      await sink.close().catch(() => undefined); // keeps what arrived, for a later resume
      throw error;
    }
    await sink.close();
    if (total !== undefined && received !== total) {
      // More than announced: the part cannot be trusted as a prefix either.
      if (received > total) await this.forget(part);
      throw new Error(`the transfer ended after ${received} of ${total} bytes`);
    }
    await this.area.move(part, target);
    index.delete(part);
    index.set(target, { url: request.url, size: received });
    await this.saveIndex();
    return target;
  }

  private async copy(from: string, to: string): Promise<void> {
    const blob = await this.area.read(from);
    if (!blob) throw new Error(`no file ${from}`);
    const sink = await this.area.write(to);
    await sink.write(new Uint8Array(await blob.arrayBuffer()));
    await sink.close();
  }

  private async forget(path: string): Promise<void> {
    (await this.loadIndex()).delete(path);
    await this.area.delete(path);
    await this.saveIndex();
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.area
      .read(INDEX_PATH)
      .then((blob) => blob?.text())
      .then((text) => parseIndex(text, this.log))
      .catch((error: unknown) => {
        this.log('downloads: the index could not be read; files are downloaded afresh', error);
        return new Map<string, IndexEntry>();
      });
    return this.index;
  }

  /** Writes the index as it is now, after the writes before it; a failed write only costs a cache hit later. */
  private async saveIndex(): Promise<void> {
    const text = JSON.stringify({ files: Object.fromEntries(await this.loadIndex()) });
    this.indexWrites = this.indexWrites.then(() =>
      writeText(this.area, INDEX_PATH, text).catch((error: unknown) => this.log('downloads: the index could not be written', error)),
    );
    return this.indexWrites;
  }
}

/** The index file's entries that have the right shape; anything else is dropped (and logged). */
export function parseIndex(text: string | undefined, log: (...args: unknown[]) => void): Map<string, IndexEntry> {
  const index = new Map<string, IndexEntry>();
  if (text === undefined) return index;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    log('downloads: the index is not JSON; files are downloaded afresh');
    return index;
  }
  const files = typeof data === 'object' && data !== null ? (data as { files?: unknown }).files : undefined;
  if (typeof files !== 'object' || files === null || Array.isArray(files)) {
    log('downloads: the index has no file list; files are downloaded afresh');
    return index;
  }
  for (const [path, value] of Object.entries(files)) {
    const entry = value as Partial<Record<keyof IndexEntry, unknown>> | null;
    if (typeof entry !== 'object' || entry === null || typeof entry.url !== 'string') continue;
    const size = typeof entry.size === 'number' && Number.isSafeInteger(entry.size) && entry.size >= 0 ? entry.size : undefined;
    const validator = typeof entry.validator === 'string' ? entry.validator : undefined;
    const total = typeof entry.total === 'number' && Number.isSafeInteger(entry.total) && entry.total >= 0 ? entry.total : undefined;
    index.set(path, { url: entry.url, ...(size !== undefined && { size }), ...(validator !== undefined && { validator }), ...(total !== undefined && { total }) });
  }
  return index;
}

function rangeHeaders(have: number, validator: string): Record<string, string> {
  return { Range: `bytes=${have}-`, 'If-Range': validator };
}

/** `bytes <start>-<end>/<total or *>`; undefined for anything else. */
export function parseContentRange(header: string | null): ContentRange | undefined {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  const total = match[3] === '*' ? undefined : Number(match[3]);
  if (end < start || (total !== undefined && end >= total)) return undefined;
  return total === undefined ? { start } : { start, total };
}

/** The length of a whole answer, when it tells it: an encoded body's length is not the file's. */
function fullLength(response: Response): number | undefined {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = response.headers.get('Content-Length')?.trim() ?? '';
  return /^\d+$/.test(length) && Number.isSafeInteger(Number(length)) ? Number(length) : undefined;
}

/**
 * What `If-Range` may name: a strong ETag, else a date of last change that may
 * serve as a strong validator, one at least a second before the answer's own
 * date (a file changed within that second could change again unseen). A weak
 * ETag or a date alone names no version exactly: such a file is not resumed.
 */
export function validatorOf(response: Pick<Response, 'headers'>): string | undefined {
  const etag = response.headers.get('ETag')?.trim();
  if (etag !== undefined && etag !== '' && !etag.startsWith('W/')) return etag;
  const modified = response.headers.get('Last-Modified');
  const date = response.headers.get('Date');
  if (modified === null || date === null) return undefined;
  const changed = Date.parse(modified);
  const answered = Date.parse(date);
  return Number.isFinite(changed) && Number.isFinite(answered) && answered - changed >= 1000 ? modified : undefined;
}
