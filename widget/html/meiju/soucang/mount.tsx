/**
 * The favourites page: fills its sections from storage and keeps them up to
 * date (another tab's write, a window over the page closing), and lets the
 * user choose entries and remove them, with a moment to undo.
 */
import { render } from 'preact';
import type { Host } from '../../../../host/bridge/index.ts';
import { type KeptStore, keptState, sessionStore } from '../../../../host/bridge/keptState.ts';
import type { LockManagerLike } from '../../../../host/bridge/storageLock.ts';
import { FAVOURITE_KEYS, type FavouriteKind, pageStorage, parseStoredList, readStoredText } from '../js/favourites.ts';
import type { ListsView } from '../js/favouritesDb.ts';
import { type ChangeOutcome, type RemovedEntry, removeFavouritesShared, restoreFavouritesShared } from '../js/favouritesRemoval.ts';
import { EditBar, UndoNotice } from './EditBar.tsx';
import { parseKeptChoice, parseKeptRemoval } from './kept.ts';
import { type EntryView, madeUpDate, openSaved, RENDER_ORDER, SCREEN_ORDER, type SectionView, sectionView, type ViewOptions } from './model.ts';
import { FavouritesSection } from './Sections.tsx';

/** How long the undo notice stays. */
export const UNDO_MS = 6000;
export const REMOVE_FAILED_ALERT = '删除失败，请稍后再试';
/** 撤销 refused for lack of room: the notice stays, so the user can make room and try again. */
export const RESTORE_FULL_ALERT = '恢复失败，存储空间不足';
export const RESTORE_FAILED_ALERT = '恢复失败，请稍后再试';

export interface MountOptions extends ViewOptions {
  /** The lock manager, used only where there is no database (default: the browser's; null: none). */
  readonly locks?: LockManagerLike | null;
  /** The IndexedDB factory holding the lists (default: the browser's; null: none). */
  readonly factory?: IDBFactory | null;
  readonly undoMs?: number;
  /** Where the page keeps its choice and a removal to undo across a reload (default: the tab's session storage). */
  readonly session?: KeptStore | undefined;
}

export interface FavouritesPage {
  /** Reads the lists again and draws what changed. */
  refresh(): void;
  /** Stops listening for changes (the page's document going away does the same). */
  stop(): void;
}

const LIST_KEYS: ReadonlySet<string> = new Set(Object.values(FAVOURITE_KEYS));

export function mountFavourites(doc: Document, host: Host, store: ListsView | undefined = pageStorage(), options: MountOptions = {}): FavouritesPage {
  const lockOptions = { store, ...('locks' in options ? { locks: options.locks } : {}), ...('factory' in options ? { factory: options.factory } : {}) };
  // A star keeps its made-up date while the page is open, however often the list is drawn.
  const dates = new Map<string, string>();
  const dateFor = (image: string | undefined): string => {
    if (image === undefined) return madeUpDate(options.random);
    let date = dates.get(image);
    if (date === undefined) dates.set(image, (date = madeUpDate(options.random)));
    return date;
  };
  const logged = new Set<string>();
  let views = new Map<FavouriteKind, SectionView>();
  let editing = false;
  let busy = false;
  const chosen = new Map<FavouriteKind, Set<string>>();
  /** The last removal, while its notice offers 撤销; `restoring` while a tap on it is being written. */
  let undo: { removed: Map<FavouriteKind, readonly RemovedEntry[]>; count: number; timer: ReturnType<typeof setTimeout> | undefined; restoring: boolean } | undefined;
  const undoMs = options.undoMs ?? UNDO_MS;

  // Edit mode's choice and a removal to undo come back after a reload of the tab (accepting a new version reloads it).
  const win = doc.defaultView ?? window;
  const session = 'session' in options ? options.session : sessionStore(win);
  const keptChoice = keptState(host, 'choice', parseKeptChoice, win, session);
  const keptRemoval = keptState(host, 'removal', parseKeptRemoval, win, session);
  const keepChoice = (): void => keptChoice.write(Object.fromEntries([...chosen].map(([kind, set]) => [kind, [...set]])));

  const chosenCount = (): number => [...chosen.values()].reduce((n, set) => n + set.size, 0);

  // The text each view was made from: a list read again unchanged (back on top, another list's write) is not parsed again.
  const readTexts = new Map<FavouriteKind, string>();

  function read(): void {
    const before = views;
    views = new Map();
    for (const kind of RENDER_ORDER) {
      const text = readStoredText(kind, store);
      const kept = before.get(kind);
      if (typeof text === 'string' && kept && readTexts.get(kind) === text) {
        views.set(kind, kept);
        continue;
      }
      const stored = typeof text === 'string' ? parseStoredList(text) : text;
      if (stored.state === 'unreadable' || stored.state === 'unavailable') {
        // Said once per kind and reason, not at every refresh.
        const line = `favourites: the saved ${kind} list cannot be shown, ${stored.reason}`;
        if (!logged.has(line)) host.log(line);
        logged.add(line);
      }
      if (typeof text === 'string') readTexts.set(kind, text);
      else readTexts.delete(kind);
      views.set(kind, sectionView(kind, stored, { base: doc.baseURI, ...options, dateFor }));
    }
    // What was chosen and has gone meanwhile (another tab) is no longer chosen.
    for (const [kind, set] of chosen) {
      const present = new Set(views.get(kind)?.entries?.map((e) => e.image));
      for (const image of set) if (!present.has(image)) set.delete(image);
    }
  }

  const toggle = (kind: FavouriteKind) => (entry: EntryView): void => {
    if (entry.image === undefined) return;
    const set = chosen.get(kind) ?? new Set<string>();
    chosen.set(kind, set);
    if (set.has(entry.image)) set.delete(entry.image);
    else set.add(entry.image);
    keepChoice();
    draw();
  };

  function draw(): void {
    const first = SCREEN_ORDER.find((kind) => views.get(kind)?.entries !== undefined);
    for (const kind of RENDER_ORDER) {
      const mount = doc.querySelector<HTMLElement>(`[data-favourites="${kind}"]`);
      const view = views.get(kind);
      if (!mount || !view) {
        const line = `favourites: the page has no place for the saved ${kind} list`;
        if (!logged.has(line)) host.log(line);
        logged.add(line);
        continue;
      }
      const choosing = editing ? { isChosen: (e: EntryView) => e.image !== undefined && (chosen.get(kind)?.has(e.image) ?? false), onToggle: toggle(kind) } : undefined;
      render(<FavouritesSection view={view} first={kind === first} choosing={choosing} onOpen={(index) => void openSaved(host, kind, index, store)} />, mount);
    }
    const bar = doc.querySelector<HTMLElement>('[data-favourites-edit]');
    const anything = [...views.values()].some((v) => v.entries !== undefined);
    if (bar) render(<EditBar editing={editing} canEdit={anything} chosen={chosenCount()} busy={busy} onEdit={startEditing} onCancel={stopEditing} onRemove={() => void removeChosen()} />, bar);
    const notice = doc.querySelector<HTMLElement>('[data-favourites-notice]');
    if (notice) render(undo ? <UndoNotice count={undo.count} busy={undo.restoring} onUndo={() => void undoRemoval()} /> : null, notice);
  }

  function refresh(): void {
    read();
    draw();
  }

  function startEditing(): void {
    editing = true;
    chosen.clear();
    keepChoice();
    draw();
  }

  function stopEditing(): void {
    editing = false;
    chosen.clear();
    keptChoice.forget();
    draw();
  }

  function dropUndo(): void {
    if (undo) clearTimeout(undo.timer);
    undo = undefined;
    // The removed records are kept for the undo only: once the notice goes, so do they.
    keptRemoval.forget();
  }

  /** Shows the undo notice for `ms` (what was left of it, after a reload), and keeps the removal until then. */
  function offerUndo(removed: Map<FavouriteKind, readonly RemovedEntry[]>, ms: number): void {
    const count = [...removed.values()].reduce((n, entries) => n + entries.length, 0);
    if (count === 0 || !(ms > 0)) return;
    undo = { removed, count, timer: undefined, restoring: false };
    endUndoLater(undo, ms);
  }

  /** The notice ends by itself `ms` from now; its records are then beyond recall. Kept for a reload until then. */
  function endUndoLater(taken: NonNullable<typeof undo>, ms: number): void {
    clearTimeout(taken.timer);
    taken.timer = setTimeout(() => {
      if (undo !== taken) return;
      dropUndo();
      draw();
    }, ms);
    keptRemoval.write({ removed: Object.fromEntries(taken.removed), endsAt: Date.now() + ms });
  }

  async function removeChosen(): Promise<void> {
    if (busy || chosenCount() === 0) return;
    busy = true;
    draw();
    const picked = [...chosen].filter(([, set]) => set.size > 0);
    const outcomes = await Promise.all(picked.map(async ([kind, set]) => [kind, await removeFavouritesShared(kind, new Set(set), lockOptions)] as const));
    busy = false;
    editing = false;
    chosen.clear();
    keptChoice.forget();
    dropUndo();
    const removed = new Map<FavouriteKind, readonly RemovedEntry[]>();
    let failed = false;
    for (const [kind, outcome] of outcomes) {
      if (outcome.state === 'failed') {
        failed = true;
        host.log(`favourites: removing saved ${kind} failed, ${outcome.reason}`);
        continue;
      }
      removed.set(kind, outcome.removed);
    }
    offerUndo(removed, undoMs);
    refresh();
    if (failed) void host.alert(REMOVE_FAILED_ALERT);
  }

  /**
   * 撤销: puts the removed records back. The notice goes only once they are
   * back (kept for a reload meanwhile); kinds that could not be written stay
   * in it, so a second tap tries them again, and it ends by itself a full
   * while after the user was told.
   */
  async function undoRemoval(): Promise<void> {
    const taken = undo;
    if (!taken || taken.restoring) return;
    taken.restoring = true;
    clearTimeout(taken.timer);
    draw();
    const outcomes: Array<readonly [FavouriteKind, ChangeOutcome]> = await Promise.all(
      [...taken.removed].map(async ([kind, removed]) => [kind, await restoreFavouritesShared(kind, removed, lockOptions)] as const),
    );
    taken.restoring = false;
    let full = false;
    for (const [kind, outcome] of outcomes) {
      if (outcome.state === 'done') {
        taken.count -= taken.removed.get(kind)?.length ?? 0;
        taken.removed.delete(kind);
        continue;
      }
      full ||= outcome.full === true;
      host.log(`favourites: putting saved ${kind} back failed, ${outcome.reason}`);
    }
    if (undo === taken && taken.removed.size === 0) dropUndo();
    refresh();
    if (taken.removed.size === 0) return;
    if (undo === taken) endUndoLater(taken, undoMs);
    await host.alert(full ? RESTORE_FULL_ALERT : RESTORE_FAILED_ALERT);
    if (undo === taken && !taken.restoring) endUndoLater(taken, undoMs);
  }

  // Another tab or window of the app wrote a list (`key` null: storage was cleared).
  const onStorage = (event: StorageEvent): void => {
    if (event.key === null || LIST_KEYS.has(event.key)) refresh();
  };
  doc.defaultView?.addEventListener('storage', onStorage);
  // Back on top, or shown again: whatever changed meanwhile shows, even where no storage event came.
  const stopCovered = host.onCovered((covered) => {
    if (!covered) refresh();
  });
  const onVisible = (): void => {
    if (doc.visibilityState === 'visible') refresh();
  };
  doc.addEventListener('visibilitychange', onVisible);

  const choice = keptChoice.read();
  if (choice) {
    editing = true;
    for (const [kind, images] of Object.entries(choice) as Array<[FavouriteKind, readonly string[]]>) chosen.set(kind, new Set(images));
  }
  const removal = keptRemoval.read();
  // A clock set back since gives no more than the notice's whole time.
  if (removal) offerUndo(new Map(Object.entries(removal.removed) as Array<[FavouriteKind, readonly RemovedEntry[]]>), Math.min(removal.endsAt - Date.now(), undoMs));
  if (removal && !undo) keptRemoval.forget();
  refresh();
  return {
    refresh,
    stop() {
      doc.defaultView?.removeEventListener('storage', onStorage);
      doc.removeEventListener('visibilitychange', onVisible);
      stopCovered();
      // As when the document goes: what is kept for a reload stays.
      if (undo) clearTimeout(undo.timer);
      undo = undefined;
    },
  };
}
