import { safeFileName } from '../bridge/fileName.ts';
import { offerFile, type OfferOptions, type OfferOutcome } from '../bridge/offerFile.ts';
import { FILES_FOLDER } from './downloads.ts';
import type { FileArea } from './fileArea.ts';

/** Local storage key of the album list: JSON array of `AlbumEntry`, oldest first. */
export const ALBUM_KEY = 'meiju.album';
/** Where an album list that could not be read is set aside before a new one replaces it. */
export const UNREADABLE_ALBUM_KEY = 'meiju.album.unreadable';
/** Entries kept; the oldest go first. */
export const ALBUM_LIMIT = 500;

/** One file saved to the photo album. */
export interface AlbumEntry {
  readonly name: string;
  /** Its path in the file area, as the download reported it. */
  readonly path: string;
  /** When it was saved, in ms since 1970. */
  readonly savedAt: number;
}

/** Where the file goes (share sheet or download) comes with `OfferOptions`. */
export interface AlbumOptions extends OfferOptions {
  readonly area: FileArea;
  /** The app's local storage; a getter, as merely reaching it throws where storage is off. */
  readonly storage: () => Pick<Storage, 'getItem' | 'setItem'>;
  readonly now: () => number;
  readonly log: (...args: unknown[]) => void;
}

function isEntry(value: unknown): value is AlbumEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.name === 'string' && typeof entry.path === 'string' && typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt);
}

/**
 * The stored album list. Never throws: a value that is no list reads as
 * empty and `readable` is false; entries of the wrong shape are skipped.
 */
export function parseAlbum(text: string | null): { entries: AlbumEntry[]; readable: boolean; skipped: number } {
  if (text === null) return { entries: [], readable: true, skipped: 0 };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { entries: [], readable: false, skipped: 0 };
  }
  if (!Array.isArray(data)) return { entries: [], readable: false, skipped: 0 };
  const entries = data.filter(isEntry).map(({ name, path, savedAt }) => ({ name, path, savedAt }));
  return { entries, readable: true, skipped: data.length - entries.length };
}

/** The media type the share sheet and the gallery go by; they look at the type, not the name. */
export function mediaTypeOf(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  const types: Readonly<Record<string, string>> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
  };
  return Object.hasOwn(types, extension) ? (types[extension] as string) : 'application/octet-stream';
}

/** The file name in a path `download` reported; undefined for any other path. */
export function nameInFileArea(path: string): string | undefined {
  const prefix = `${FILES_FOLDER}/`;
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return name !== '' && safeFileName(name) === name ? name : undefined;
}

/** Saving files of the file area to the phone's photo album, and the list of what was saved. */
export class Album {
  constructor(private readonly options: AlbumOptions) {}

  /**
   * 1. find the file (a path outside the downloaded files is refused);
   * 2. offer it through the share sheet where files can be shared right now (and `share` is not false), else as a download;
   * 3. record it in the album list.
   * Resolves with the way the file went; rejects when the file is missing or
   * the share was refused or failed, and nothing is recorded then.
   */
  async save(path: string, { share = true }: { readonly share?: boolean } = {}): Promise<OfferOutcome> {
    const name = nameInFileArea(path);
    const blob = name === undefined ? undefined : await this.options.area.read(path);
    if (name === undefined || blob === undefined) throw new Error(`album: no file ${path}`);
    const file = new File([blob], name, { type: mediaTypeOf(name) });
    // Without the share sheet the file goes as a download.
    const outcome = await offerFile(file, share ? this.options : { ...this.options, userActive: () => false });
    this.record({ name, path, savedAt: this.options.now() });
    return outcome;
  }

  /** What was saved, oldest first. */
  list(): AlbumEntry[] {
    try {
      return parseAlbum(this.options.storage().getItem(ALBUM_KEY)).entries;
    } catch (error) {
      this.options.log('album: the list could not be read', error);
      return [];
    }
  }

  /** Adds an entry; a list that could not be read is set aside first, never dropped unseen. */
  private record(entry: AlbumEntry): void {
    try {
      const storage = this.options.storage();
      const text = storage.getItem(ALBUM_KEY);
      const { entries, readable, skipped } = parseAlbum(text);
      if (!readable && text !== null) {
        this.options.log(`album: the stored list is unreadable; kept under "${UNREADABLE_ALBUM_KEY}" and started afresh`, text);
        storage.setItem(UNREADABLE_ALBUM_KEY, text);
      } else if (skipped > 0) {
        this.options.log(`album: ${skipped} stored entries of the wrong shape dropped`);
      }
      storage.setItem(ALBUM_KEY, JSON.stringify([...entries, entry].slice(-ALBUM_LIMIT)));
    } catch (error) {
      // The file reached the user; only the list is behind.
      this.options.log('album: the list could not be written', error);
    }
  }
}
