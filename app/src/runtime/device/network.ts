// Network state from the browser: online/offline and, where the browser tells, the link type.

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';
export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

type Listener = (status: NetworkStatus) => void;
const listeners = new Set<Listener>();

/**
 * Being offline outranks any reported link. A browser without navigator.connection falls through
 * to 'wifi', so that answer can also stand for a link the browser doesn't describe.
 */
function currentType(): NetworkType {
  if (globalThis.navigator && navigator.onLine === false) return 'none';
  const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  // This is a speed class, not the link itself: type 'cellular' with effectiveType '4g' gives
  // '4g'.
  const effective = connection?.effectiveType;
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective;
  return 'wifi';
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentType() });
}

function notify() {
  const networkType = currentType();
  const status = { isConnected: networkType !== 'none', networkType };
  listeners.forEach((listener) => listener(status));
}

let wired = false;
export function onNetworkStatusChange(listener: Listener): () => void {
  // The window handlers are added once, at the first subscription, and stay; unsubscribing only
  // shrinks the set.
  if (!wired && typeof window !== 'undefined') {
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    wired = true;
  }
  // A function added twice is kept once, so one unsubscribe ends both. Nothing is called until the
  // next change.
  listeners.add(listener);
  return () => listeners.delete(listener);
}
