import type { ComponentChildren, JSX } from 'preact';

/** Keeps its content clear of the status bar and other system insets; full height, white. */
export function SafeArea(props: { children?: ComponentChildren; class?: string; style?: JSX.CSSProperties }) {
  return (
    <div class={props.class ? `rt-safe-area ${props.class}` : 'rt-safe-area'} style={props.style}>
      {props.children}
    </div>
  );
}
