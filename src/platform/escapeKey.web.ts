// Escape closes only the newest open layer (a dialog over a sheet closes first), as the system
// back does on a phone.
const layers: (() => void)[] = [];
let attached = false;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || layers.length === 0) return;
  e.preventDefault();
  layers.at(-1)?.();
}

/** Calls `listener` when Escape is pressed while it is the newest listener; returns the stop. */
export function onEscape(listener: () => void): () => void {
  const layer = () => listener();
  layers.push(layer);
  if (!attached) {
    document.addEventListener('keydown', onKey);
    attached = true;
  }
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0 && attached) {
      document.removeEventListener('keydown', onKey);
      attached = false;
    }
  };
}
