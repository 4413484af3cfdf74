import type { ComponentChildren, JSX } from 'preact';

export interface ScrollViewProps {
  readonly children?: ComponentChildren;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
  /** Vertical by default; a sideways view lays its children out in one row. */
  readonly direction?: 'vertical' | 'horizontal';
  readonly label?: string;
}

/** A scroll view whose scroll bar is hidden. It takes the keyboard's focus, so its content can be scrolled without a pointer. */
export function ScrollView({ children, class: className, style, direction = 'vertical', label }: ScrollViewProps) {
  const base = direction === 'horizontal' ? 'rt-scroll-view rt-scroll-view--horizontal' : 'rt-scroll-view';
  return (
    <div class={className ? `${base} ${className}` : base} style={style} tabIndex={0} {...(label ? { role: 'region', 'aria-label': label } : {})}>
      {children}
    </div>
  );
}
