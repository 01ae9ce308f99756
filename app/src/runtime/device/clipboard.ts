// The clipboard. Where the asynchronous API is missing or refused (plain http, older web views)
// a hidden text area and the copy command stand in.

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange?.(0, text.length);
  let done = false;
  try {
    done = typeof (document as { execCommand?: unknown }).execCommand === 'function' && document.execCommand('copy');
  } catch {
    done = false;
  } finally {
    area.remove();
  }
  return done;
}

/** Puts the text on the clipboard; rejects with {errMsg} when neither way works. */
export async function setClipboardData(text: string): Promise<{ errMsg: string }> {
  const value = String(text ?? '');
  const clipboard = globalThis.navigator?.clipboard as Clipboard | undefined;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(value);
      return { errMsg: 'setClipboardData:ok' };
    } catch {
      // Refused (no focus, no permission): try the old way.
    }
  }
  if (copyWithCommand(value)) return { errMsg: 'setClipboardData:ok' };
  throw { errMsg: 'setClipboardData:fail' };
}

/** The clipboard's text; rejects when the browser does not allow reading it. */
export async function getClipboardData(): Promise<{ data: string }> {
  const clipboard = globalThis.navigator?.clipboard as Clipboard | undefined;
  if (typeof clipboard?.readText !== 'function') throw { errMsg: 'getClipboardData:fail' };
  try {
    return { data: await clipboard.readText() };
  } catch {
    throw { errMsg: 'getClipboardData:fail' };
  }
}
