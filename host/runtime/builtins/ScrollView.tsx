import type { ComponentChildren, JSX } from 'preact';

/** A vertical scroll view whose scroll bar is hidden. */
export function ScrollView(props: { children?: ComponentChildren; class?: string; style?: JSX.CSSProperties }) {
  return (
    <div class={props.class ? `rt-scroll-view ${props.class}` : 'rt-scroll-view'} style={props.style}>
      {props.children}
    </div>
  );
}
