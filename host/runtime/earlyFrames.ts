import { createContext } from 'preact';
import { earlyFrameOf, type EarlyFrame } from '../bridge/earlyFrame.ts';

/** What `Frame` asks for: the started frame of that name and address, handed over once. */
export type TakeEarlyFrame = (name: string, src: string) => { readonly frame: HTMLIFrameElement; readonly placed: () => void } | undefined;

export const EarlyFrameContext = createContext<TakeEarlyFrame | undefined>(undefined);

/**
 * The frame the shell's document started for the first window, offered to
 * the first host page drawn if it is the page the frame was started for.
 * Whatever happens, the frame is offered once: a first page of another kind,
 * or a page that does not frame that address, leaves it to be dropped.
 */
export function claimEarlyFrame(win: Window, pageName: string): { take: TakeEarlyFrame; drop: () => void } | undefined {
  const early = earlyFrameOf(win);
  if (!early || claimed.has(early)) return undefined;
  claimed.add(early);
  let taken = false;
  const drop = (): void => {
    if (!taken) early.frame.remove();
  };
  if (early.page !== pageName) {
    drop();
    return undefined;
  }
  return {
    take: (name, src) => {
      if (taken || name !== early.name || early.frame.getAttribute('src') !== src) return undefined;
      taken = true;
      return { frame: early.frame, placed: () => early.place() };
    },
    drop,
  };
}

const claimed = new WeakSet<EarlyFrame>();
