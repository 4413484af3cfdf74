// What the pages of a clip grid share: the heading, the paged grid in its
// mount point, and a tap handing the clip to the clip page.
import { h, render } from 'preact';
import type { Host } from '../../../../../host/bridge/index.ts';
import type { VideoItem } from '../../../../data/records.ts';
import { HAND_OVER_KEYS, writeHandOver } from '../handOver.ts';
import { ClipGrid } from './pagedGrid.tsx';

/** The window in which a grid's clip page shows the handed record. */
export const CLIP_WINDOW = 'shipingbofangoooo';

type Store = Parameters<typeof writeHandOver>[2];

/**
 * Hands `record` to the clip page and opens it. `from` names the caller in
 * the log when storage refuses the record; `store` defaults to local storage.
 */
export function openClipPage(host: Host, record: VideoItem, from: string, store?: Store): void {
  if (!writeHandOver(HAND_OVER_KEYS.shiping, record, store)) host.log(`${from}: the clip could not be handed over`);
  // A clip window left open from before shows the new clip, not its old one.
  host.openWindow({ name: CLIP_WINDOW, page: { content: 'video' }, reload: true });
}

export interface ClipGridPage {
  readonly host: Host;
  readonly list: readonly VideoItem[];
  /** The heading's text; undefined keeps the layout's own. */
  readonly heading: string | undefined;
  /** The page, for the log. */
  readonly from: string;
  readonly store?: Store;
}

/** Fills the layout's `grid-heading` and draws the paged grid into its `grid` mount point. */
export function mountClipGrid(doc: Document, { host, list, heading, from, store }: ClipGridPage): void {
  const title = doc.querySelector('[data-role="grid-heading"]');
  if (title && heading !== undefined) title.textContent = heading;
  const mount = doc.querySelector('[data-role="grid"]');
  if (!mount) return;
  const alert = (message: string): Promise<void> => host.alert(message);
  const open = (record: VideoItem): void => openClipPage(host, record, from, store);
  render(h(ClipGrid, { list, alert, open }), mount);
}
