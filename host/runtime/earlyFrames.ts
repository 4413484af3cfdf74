import { createContext } from 'preact';

/** A frame a host page places whose document can start loading before the page's code arrives. */
export interface EarlyFrame {
  readonly name: string;
  readonly src: string;
}

/** The frames a host page will place, from its window's page parameters. */
export type EarlyFramesOf = (params: Readonly<Record<string, string>>) => readonly EarlyFrame[];

/** What `Frame` asks for: a started frame of that name and address, taken out of the pool. */
export type TakeEarlyFrame = (name: string, src: string) => HTMLIFrameElement | undefined;

export const EarlyFramesContext = createContext<TakeEarlyFrame | undefined>(undefined);

/**
 * A frame moved to its place in the page must keep its document: only an
 * atomic move does that (moving an iframe any other way loads it again).
 */
export function canMoveFrames(doc: Document): boolean {
  const proto = doc.defaultView?.Element.prototype;
  return proto !== undefined && 'moveBefore' in proto;
}

/**
 * Starts the documents of `frames` beside `layer` (the host page's layer, not
 * yet drawn into), unseen and at the window's size, so they load side by side
 * with the page's code instead of after it. `take` hands each one over once;
 * `drop` removes those the page did not take.
 */
export function startEarlyFrames(layer: HTMLElement, frames: readonly EarlyFrame[]): { take: TakeEarlyFrame; drop: () => void } {
  const pool = new Map<string, HTMLIFrameElement>();
  let holder: HTMLElement | undefined;
  const parent = layer.parentElement;
  if (parent && frames.length > 0 && canMoveFrames(layer.ownerDocument)) {
    const doc = layer.ownerDocument;
    holder = doc.createElement('div');
    holder.className = 'rt-early-frames';
    holder.setAttribute('aria-hidden', 'true');
    for (const { name, src } of frames) {
      if (src === '' || pool.has(name)) continue;
      const iframe = doc.createElement('iframe');
      iframe.name = name;
      iframe.title = name;
      iframe.tabIndex = -1;
      // Set before it is attached: no history entry.
      iframe.src = src;
      pool.set(name, iframe);
      holder.append(iframe);
    }
    layer.after(holder);
  }
  return {
    take: (name, src) => {
      const iframe = pool.get(name);
      if (!iframe || iframe.getAttribute('src') !== src) return undefined;
      pool.delete(name);
      iframe.removeAttribute('tabindex');
      return iframe;
    },
    drop: () => {
      for (const iframe of pool.values()) iframe.remove();
      pool.clear();
      holder?.remove();
      holder = undefined;
    },
  };
}
