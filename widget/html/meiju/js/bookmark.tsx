/** The template's inert bookmark icon on tiles and pictures. */
export function Bookmark() {
  return (
    <span class="bookmark" aria-hidden="true">
      <svg viewBox="0 0 24 24">
        <path d="M6 3h12v18l-6-4-6 4z" />
      </svg>
    </span>
  );
}
