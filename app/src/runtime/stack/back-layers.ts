// Layers the back key closes before it moves the page stack: dialogs, sheets and popups, as a
// phone closes the topmost one first. Each open layer registers how it closes; the last one
// opened is closed first.
const layers: Array<() => void> = [];

/** Registers an open layer; the returned function removes it (call it when the layer closes). */
export function openBackLayer(close: () => void): () => void {
  layers.push(close);
  return () => {
    const at = layers.lastIndexOf(close);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** The back key: closes the topmost layer; false when none is open. */
export function closeTopBackLayer(): boolean {
  const close = layers.pop();
  if (!close) return false;
  close();
  return true;
}

export const openBackLayers = (): number => layers.length;
