// Opening an address outside the app: a web address in a new browser tab, an app scheme or a
// store link by handing it to the browser. Script and data addresses are never opened: they
// would run inside the app's own origin.

const REFUSED = /^\s*(javascript|data|vbscript|blob|file):/i;

/** Resolves when the address was handed over; rejects with {errMsg} when it was not. */
export function openURL(url: string): Promise<{ errMsg: string }> {
  const text = String(url ?? '').trim();
  if (!text || REFUSED.test(text)) return Promise.reject({ errMsg: 'openURL:fail address not allowed' });
  try {
    // With noopener the browser answers null even when it opened the tab; only a throw fails.
    window.open(text, '_blank', 'noopener');
  } catch (error) {
    return Promise.reject({ errMsg: `openURL:fail ${(error as Error)?.message ?? ''}`.trim() });
  }
  return Promise.resolve({ errMsg: 'openURL:ok' });
}
