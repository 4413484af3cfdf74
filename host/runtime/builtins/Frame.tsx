import type { JSX } from 'preact';

export interface FrameProps {
  /** Frame name: documents inside read it as their frame name. */
  readonly name: string;
  /** Address of the document; empty shows nothing yet. */
  readonly src: string;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
  /** A frame the window does without (an ad): its failure to load is not the window's. */
  readonly optional?: boolean;
}

/**
 * A named frame (an iframe). A new address gives a new iframe with the
 * address set before it is attached: changing the `src` of a live iframe
 * would add an entry to the browser history and break the back action.
 */
export function Frame({ name, src, class: className, style, optional }: FrameProps) {
  const cls = className ? `rt-frame ${className}` : 'rt-frame';
  const marks = optional ? { 'data-optional': '' } : {};
  if (src === '') return <iframe key="" name={name} title={name} class={cls} style={style} {...marks} />;
  return <iframe key={src} name={name} title={name} src={src} class={cls} style={style} {...marks} />;
}
