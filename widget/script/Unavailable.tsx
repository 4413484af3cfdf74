import './unavailable.css';

/** What a person reads where a page's record is gone. */
export const UNAVAILABLE = '该内容已不存在';

/**
 * Shown instead of a page whose record is gone: a name that names nothing,
 * nothing readable handed over, or an address that is none of the catalogue's.
 * Content pages and host pages draw it alike.
 */
export function Unavailable({ onBack }: { readonly onBack: () => void }) {
  return (
    <section class="detail-missing" role="status">
      <h2 class="detail-missing__title">{UNAVAILABLE}</h2>
      <p class="meta">This item is no longer available.</p>
      <button type="button" class="detail-missing__back" onClick={onBack}>
        返回
      </button>
    </section>
  );
}
