import { oncePerDocument } from './once.ts';

const firstStart = oncePerDocument();

/**
 * Links to the empty in-page anchor do nothing when tapped: no jump to the
 * top, no change of address. The tap still bubbles, so the handlers of the
 * elements around the link (a tile's action) still run.
 */
export function startNowhereLinks(doc: Document): void {
  if (!firstStart(doc)) return;
  doc.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (link?.getAttribute('href') === '#') event.preventDefault();
  });
}
