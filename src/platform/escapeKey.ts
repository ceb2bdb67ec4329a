/**
 * The Escape key of a browser's keyboard; a phone has the system back for this, which the
 * dialogs and sheets already follow, so here it never fires.
 */
export function onEscape(_listener: () => void): () => void {
  return () => undefined;
}
