import type { JSX } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { EarlyFramesContext } from '../earlyFrames.ts';

export interface FrameProps {
  /** Frame name: documents inside read it as their frame name. */
  readonly name: string;
  /** Address of the document; empty shows nothing yet. */
  readonly src: string;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
  /** A frame the window does without (an ad): its failure to load is not the window's. */
  readonly optional?: boolean;
  /** Runs once the document at `src` has loaded (an error page counts). */
  readonly onLoad?: () => void;
}

/**
 * A named frame (an iframe). A new address gives a new iframe with the
 * address set before it is attached: changing the `src` of a live iframe
 * would add an entry to the browser history and break the back action.
 * When the window started this frame's document before the page's code
 * arrived, the frame takes that iframe over, document and all.
 */
export function Frame({ name, src, class: className, style, optional, onLoad }: FrameProps) {
  const take = useContext(EarlyFramesContext);
  const early = useRef<HTMLIFrameElement | undefined>(undefined);
  // Taken once, the first time the page names the address (some pages build it in their start hook).
  if (!early.current && take && src !== '' && style === undefined) early.current = take(name, src);
  const cls = className ? `rt-frame ${className}` : 'rt-frame';
  const started = early.current;
  if (started && started.getAttribute('src') === src) return <StartedFrame key={src} frame={started} class={cls} optional={optional === true} onLoad={onLoad} />;
  const marks = optional ? { 'data-optional': '' } : {};
  if (src === '') return <iframe key="" name={name} title={name} class={cls} style={style} {...marks} />;
  return <iframe key={src} name={name} title={name} src={src} class={cls} style={style} {...marks} onLoad={onLoad} />;
}

/** Puts a started iframe in the frame's place with an atomic move, which keeps its document loading. */
function StartedFrame({ frame, class: cls, optional, onLoad }: { readonly frame: HTMLIFrameElement; readonly class: string; readonly optional: boolean; readonly onLoad?: (() => void) | undefined }) {
  const slot = useRef<HTMLSpanElement>(null);
  const loaded = useRef(onLoad);
  loaded.current = onLoad;
  useLayoutEffect(() => {
    slot.current?.moveBefore(frame, null);
    const done = (): void => loaded.current?.();
    frame.addEventListener('load', done);
    // It may have loaded before the page was drawn.
    if (frameLoaded(frame)) done();
    return () => {
      frame.removeEventListener('load', done);
      frame.remove();
    };
  }, [frame]);
  useLayoutEffect(() => {
    frame.className = cls;
    frame.toggleAttribute('data-optional', optional);
  }, [frame, cls, optional]);
  return <span ref={slot} class="rt-frame-slot" />;
}

function frameLoaded(frame: HTMLIFrameElement): boolean {
  try {
    const doc = frame.contentDocument;
    return doc !== null && doc.readyState === 'complete' && doc.URL !== 'about:blank';
  } catch {
    return false; // another site's document: its load event comes
  }
}
