import type { JSX } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { EarlyFrameContext } from '../earlyFrames.ts';

export interface FrameProps {
  /** Frame name: documents inside read it as their frame name. */
  readonly name: string;
  /** Address of the document; empty keeps the frame's place, with no document yet. */
  readonly src: string;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
  /** A frame the window does without (an ad): its failure to load is not the window's. */
  readonly optional?: boolean;
  /** Runs each time a document has loaded in the frame (an error page counts). */
  readonly onLoad?: () => void;
}

/**
 * A named frame (an iframe). A new address gives a new iframe with the
 * address set before it is attached: changing the `src` of a live iframe
 * would add an entry to the browser history and break the back action.
 * When the shell's document started this frame's document before the app's
 * code arrived, the frame takes that iframe in, document and all.
 */
export function Frame({ name, src, class: className, style, optional, onLoad }: FrameProps) {
  const take = useContext(EarlyFrameContext);
  const early = useRef<ReturnType<NonNullable<typeof take>>>(undefined);
  if (!early.current && take && src !== '') early.current = take(name, src);
  const cls = className ? `rt-frame ${className}` : 'rt-frame';
  const started = early.current;
  if (started && started.frame.getAttribute('src') === src) return <StartedFrame key={src} started={started} class={cls} style={style} optional={optional === true} onLoad={onLoad} />;
  const marks = optional ? { 'data-optional': '' } : {};
  // Nothing to show yet: an iframe would start an empty document (and its load), only to be replaced by the real one.
  if (src === '') return <div key="" class={cls} style={style} data-frame-place={name} />;
  return <iframe key={src} name={name} title={name} src={src} class={cls} style={style} {...marks} onLoad={onLoad} />;
}

interface StartedFrameProps {
  readonly started: { readonly frame: HTMLIFrameElement; readonly placed: () => void };
  readonly class: string;
  readonly style: JSX.CSSProperties | undefined;
  readonly optional: boolean;
  readonly onLoad: (() => void) | undefined;
}

/** Puts a started iframe in the frame's place with an atomic move, which keeps its document. */
function StartedFrame({ started, class: cls, style, optional, onLoad }: StartedFrameProps) {
  const slot = useRef<HTMLSpanElement>(null);
  const loaded = useRef(onLoad);
  loaded.current = onLoad;
  const { frame } = started;
  useLayoutEffect(() => {
    frame.className = cls;
    frame.toggleAttribute('data-optional', optional);
    frame.removeAttribute('style');
    if (style) Object.assign(frame.style, style);
  }, [frame, cls, style, optional]);
  useLayoutEffect(() => {
    const done = (): void => loaded.current?.();
    frame.addEventListener('load', done);
    slot.current?.moveBefore(frame, null);
    started.placed();
    // Loaded before it had a window: the window and the page learn it as they would have from its load event.
    if (frameLoaded(frame)) frame.dispatchEvent(new Event('load'));
    return () => {
      frame.removeEventListener('load', done);
      frame.remove();
    };
  }, [started, frame]);
  return <span ref={slot} class="rt-frame-slot" />;
}

function frameLoaded(frame: HTMLIFrameElement): boolean {
  try {
    const doc = frame.contentDocument;
    return doc !== null && doc.readyState === 'complete' && doc.URL !== 'about:blank';
  } catch {
    return false; // another site's document: its load event is still to come
  }
}
