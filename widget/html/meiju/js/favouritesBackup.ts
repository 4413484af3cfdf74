/**
 * The favourites backup: the three lists as one JSON file the user keeps
 * (shared or downloaded), and such a file merged back into the lists. The
 * lists, their checks and the merge are the favourites store's.
 */
import { safeFileName } from '../../../../host/bridge/fileName.ts';
import { type Host, offerFile, type OfferOptions } from '../../../../host/bridge/index.ts';
import { collectFavourites, FAVOURITE_KINDS, type FavouriteKind, type FavouriteLists, LIST_KEYS, listsOptions, type MergeCount, mergeFavourites, type MergeResult, type MergeStore, pageStorage } from './favourites.ts';
import { changeFavouriteLists } from './favouritesDb.ts';

/** The backup page, and the window it opens in. */
export const BACKUP_PAGE = 'beifen';
export const BACKUP_WINDOW = 'beifen';

export const BACKUP_KIND = 'favourites-backup';
export const BACKUP_VERSION = 1;
/** More than local storage holds: no backup of ours is this large, so the file is not read. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

/** Each kind's list in the file. */
export const BACKUP_FIELDS = { mingxing: 'stars', shiping: 'videos', bizhi: 'wallpapers' } as const satisfies Record<FavouriteKind, string>;

export const KIND_LABELS = { mingxing: '明星', shiping: '视频', bizhi: '壁纸' } as const satisfies Record<FavouriteKind, string>;

export interface FavouritesBackup {
  readonly app: string;
  readonly kind: typeof BACKUP_KIND;
  readonly version: typeof BACKUP_VERSION;
  /** When it was written, ISO 8601; for people, not read back. */
  readonly exportedAt: string;
  readonly stars: FavouriteLists['mingxing'];
  readonly videos: FavouriteLists['shiping'];
  readonly wallpapers: FavouriteLists['bizhi'];
}

export function buildBackup(app: string, lists: FavouriteLists, now: Date): FavouritesBackup {
  return {
    app,
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    stars: lists.mingxing,
    videos: lists.shiping,
    wallpapers: lists.bizhi,
  };
}

/** "<app>-favourites-<local date>.json". */
export function backupFileName(app: string, now: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return safeFileName(`${app}-favourites-${date}.json`);
}

/** Why a file is not a backup this app can read. */
export type BadBackup = 'too-large' | 'unreadable-file' | 'not-json' | 'not-a-backup' | 'other-app' | 'unknown-version' | 'lists-broken';

export const BAD_FILE_ALERTS = {
  'too-large': '导入失败：文件太大，不是收藏备份',
  'unreadable-file': '导入失败：文件无法读取',
  'not-json': '导入失败：文件不是 JSON 格式',
  'not-a-backup': '导入失败：这不是收藏备份文件',
  'other-app': '导入失败：这是其他应用的备份',
  'unknown-version': '导入失败：不支持这个版本的备份',
  'lists-broken': '导入失败：备份中的收藏列表已损坏',
} as const satisfies Record<BadBackup, string>;

export type ParsedBackup = { readonly ok: true; readonly lists: Readonly<Record<FavouriteKind, readonly unknown[]>> } | { readonly ok: false; readonly problem: BadBackup };

/** A file's text is outside input: only its shape is trusted here, each record is checked when it is merged. */
export function parseBackup(text: string, app: string): ParsedBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not-json' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, problem: 'not-a-backup' };
  const file = value as Record<string, unknown>;
  if (file.kind !== BACKUP_KIND) return { ok: false, problem: 'not-a-backup' };
  if (file.app !== app) return { ok: false, problem: 'other-app' };
  if (file.version !== BACKUP_VERSION) return { ok: false, problem: 'unknown-version' };
  const lists = {} as Record<FavouriteKind, readonly unknown[]>;
  for (const kind of FAVOURITE_KINDS) {
    const list = file[BACKUP_FIELDS[kind]];
    if (!Array.isArray(list)) return { ok: false, problem: 'lists-broken' };
    lists[kind] = list;
  }
  return { ok: true, lists };
}

export const EXPORT_EMPTY_ALERT = '还没有收藏，无需备份';
export const EXPORT_FAILED_ALERT = '导出失败，请稍后再试';
export const IMPORT_FAILED_ALERT = '导入失败，请稍后再试';
export const IMPORT_FULL_ALERT = '导入失败，存储空间不足';

const unreadableNote = (kinds: readonly FavouriteKind[], what: string): string => (kinds.length > 0 ? `；${kinds.map((k) => KIND_LABELS[k]).join('、')}收藏无法读取，${what}` : '');

const perKind = (count: (kind: FavouriteKind) => number): string => FAVOURITE_KINDS.map((kind) => `${KIND_LABELS[kind]} ${count(kind)} 条`).join('、');

/** "已导出：明星 2 条、视频 3 条、壁纸 1 条", with the lists that could not be read. */
export function exportedText(lists: FavouriteLists, unreadable: readonly FavouriteKind[]): string {
  return `已导出：${perKind((kind) => lists[kind].length)}${unreadableNote(unreadable, '未导出')}`;
}

/** "导入完成：新增明星 2 条、视频 0 条、壁纸 1 条；跳过重复 3 条、无效 1 条", with the lists left alone. */
export function importedText(counts: Readonly<Record<FavouriteKind, MergeCount>>, untouched: readonly FavouriteKind[]): string {
  const total = (field: keyof MergeCount): number => FAVOURITE_KINDS.reduce((sum, kind) => sum + counts[kind][field], 0);
  const skipped = [
    ...(total('duplicates') > 0 ? [`重复 ${total('duplicates')} 条`] : []),
    ...(total('invalid') > 0 ? [`无效 ${total('invalid')} 条`] : []),
  ];
  return `导入完成：新增${perKind((kind) => counts[kind].added)}${skipped.length > 0 ? `；跳过${skipped.join('、')}` : ''}${unreadableNote(untouched, '未导入')}`;
}

export interface BackupOptions {
  /** Default: the page's local storage. */
  readonly store?: MergeStore | undefined;
  /** What relative picture addresses are resolved against. Default: the page's address. */
  readonly pageAddress?: string;
  /** The IndexedDB factory holding the lists (default: the browser's; null: none). */
  readonly factory?: IDBFactory | null;
}

export interface ExportOptions extends BackupOptions {
  /** The share sheet or download the file is offered through. */
  readonly offer: OfferOptions;
  readonly now?: () => Date;
}

export type ExportOutcome = 'exported' | 'empty' | 'cancelled' | 'failed';

/**
 * "导出": writes the three lists as one backup file and offers it. A share
 * the browser refuses falls back to a download; one the user cancels ends
 * there. Changes nothing in storage.
 */
export async function exportBackup(host: Host, options: ExportOptions): Promise<ExportOutcome> {
  const store = 'store' in options ? options.store : pageStorage();
  // Read from the store of record: this tab's copy may not have another tab's latest save yet.
  const read = await changeFavouriteLists(LIST_KEYS, (view) => collectFavourites(view, options.pageAddress), listsOptions(store, options));
  const collected = read.state === 'done' ? read.value : ({ state: 'unavailable', reason: read.reason } as const);
  if (collected.state === 'unavailable') {
    host.log(`favourites backup: nothing exported, ${collected.reason}`);
    void host.alert(EXPORT_FAILED_ALERT);
    return 'failed';
  }
  const { lists, unreadable, leftOut } = collected;
  if (leftOut > 0) host.log(`favourites backup: ${leftOut} stored elements are no record and were left out`);
  if (FAVOURITE_KINDS.every((kind) => lists[kind].length === 0)) {
    void host.alert(`${EXPORT_EMPTY_ALERT}${unreadableNote(unreadable, '未导出')}`);
    return 'empty';
  }
  const now = (options.now ?? (() => new Date()))();
  const backup = buildBackup(host.appName, lists, now);
  const file = new File([JSON.stringify(backup, null, 2)], backupFileName(host.appName, now), { type: 'application/json' });
  try {
    await offerFile(file, options.offer);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    host.log('favourites backup: the share failed, handing the file over as a download', error);
    try {
      options.offer.handOver(file);
    } catch (again) {
      host.log('favourites backup: the download failed too', again);
      void host.alert(EXPORT_FAILED_ALERT);
      return 'failed';
    }
  }
  void host.alert(exportedText(lists, unreadable));
  return 'exported';
}

export type ImportOutcome = 'imported' | 'bad-file' | 'failed';

/**
 * "导入": merges a backup file into the lists record by record and says how
 * many of each kind were added. A file that is no backup changes nothing and
 * says why.
 */
export async function importBackup(host: Host, file: Blob, options: BackupOptions = {}): Promise<ImportOutcome> {
  const refuse = (problem: BadBackup, detail?: unknown): ImportOutcome => {
    host.log(`favourites backup: file refused (${problem})`, ...(detail === undefined ? [] : [detail]));
    void host.alert(BAD_FILE_ALERTS[problem]);
    return 'bad-file';
  };
  if (file.size > MAX_BACKUP_BYTES) return refuse('too-large', file.size);
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    return refuse('unreadable-file', error);
  }
  const parsed = parseBackup(text, host.appName);
  if (!parsed.ok) return refuse(parsed.problem);

  const store = 'store' in options ? options.store : pageStorage();
  // One transaction like a save, so a "+" in another tab at the same moment is not lost to the import, nor the import to it.
  const done = await changeFavouriteLists(LIST_KEYS, (view) => mergeFavourites(parsed.lists, view, options.pageAddress), listsOptions(store, options));
  const result: MergeResult = done.state === 'done' ? done.value : { state: 'failed', reason: done.reason, full: done.full };
  if (result.state === 'failed') {
    host.log(`favourites backup: nothing imported, ${result.reason}`);
    void host.alert(result.full ? IMPORT_FULL_ALERT : IMPORT_FAILED_ALERT);
    return 'failed';
  }
  void host.alert(importedText(result.counts, result.untouched));
  return 'imported';
}
