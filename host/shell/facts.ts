import type { SafeArea } from '../bridge/host.ts';

/**
 * Reads the system insets (status bar, notch, home indicator) that the
 * browser exposes as `env(safe-area-inset-*)`, through a hidden probe.
 */
export function createSafeAreaProbe(doc: Document): () => SafeArea {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  doc.body.append(probe);
  return () => {
    const style = getComputedStyle(probe);
    return {
      top: parseFloat(style.paddingTop) || 0,
      right: parseFloat(style.paddingRight) || 0,
      bottom: parseFloat(style.paddingBottom) || 0,
      left: parseFloat(style.paddingLeft) || 0,
    };
  };
}
