/**
 * A guard for a behaviour's start function: true the first time it is asked
 * about a document, false after, so importing a page script twice or calling
 * a start function again binds nothing twice.
 */
export function oncePerDocument(): (doc: Document) => boolean {
  const started = new WeakSet<Document>();
  return (doc) => {
    if (started.has(doc)) return false;
    started.add(doc);
    return true;
  };
}
