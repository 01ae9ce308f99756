import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardData } from './clipboard';
import { chooseImage } from '../files/chooser';
import { saveToAlbum } from '../files/album';
import { openURL } from './open-url';
import { setPermissionState } from './permissions';
import { writeStoredText, clearStoredFiles } from '../files/file-store';
import { openDocument } from '../ui/viewer';

// The tests query the whole document, so an input or viewer left open by one would be found by the
// next. Clearing the stored files is asynchronous and has to be awaited.
afterEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '';
  await clearStoredFiles('doc');
});

describe('clipboard', () => {
  it('uses the clipboard API where there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // setClipboardData reads navigator.clipboard anew on each call, so replacing the getter is
    // enough.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await expect(setClipboardData('abc')).resolves.toEqual({ errMsg: 'setClipboardData:ok' });
    expect(writeText).toHaveBeenCalledWith('abc');
  });

  // Two different routes to the same fallback: undefined skips the API altogether, while the
  // rejecting writeText is called first and its error swallowed.
  it.each([
    ['missing', undefined],
    ['refusing', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('falls back to the copy command when the API is %s', async (_case, clipboard) => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(clipboard as unknown as Clipboard);
    let copied = '';
    // Assigned rather than spied on, because a spy needs an existing method. The text is taken
    // during the command, since the text area is removed before the promise settles.
    document.execCommand = vi.fn(() => {
      // Selecting the area need not focus it. If the body is the active element it has no `value`,
      // and the lookup falls through to the text area.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')!.value;
      return true;
    });
    await expect(setClipboardData('复制我')).resolves.toEqual({ errMsg: 'setClipboardData:ok' });
    expect(copied).toBe('复制我');
    expect(document.querySelector('textarea')).toBeNull();

    // Now both ways fail, and the rejection is a plain object rather than an Error.
    document.execCommand = vi.fn(() => false);
    await expect(setClipboardData('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' });
  });
});

describe('choosing pictures', () => {
  // `files` cannot be filled from a script with a plain array, so an own property hides the
  // built-in getter before 'change' is sent. That property cannot be redefined, so each choice
  // needs a fresh input.
  function handFiles(files: File[]) {
    const input = document.querySelector<HTMLInputElement>('input.q-file-chooser')!;
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    return input;
  }

  it('answers blob addresses of the chosen pictures, at most count of them', async () => {
    // Not awaited here: the promise settles only after files are handed over, and the input may
    // take a moment to appear.
    const chosen = chooseImage({ count: 2, sourceType: ['album'] });
    await vi.waitFor(() => expect(document.querySelector('input.q-file-chooser')).not.toBeNull());
    const input = document.querySelector<HTMLInputElement>('input.q-file-chooser')!;
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false]);
    const picture = (name: string) => new File(['p'], name, { type: 'image/png' });
    // The text file is dropped without using up a place: of a, n, b and c, the pictures a and b
    // fill the count of 2 and c is cut off.
    handFiles([picture('a.png'), new File(['t'], 'n.txt', { type: 'text/plain' }), picture('b.png'), picture('c.png')]);
    const result = await chosen;
    expect(result.tempFiles.map((file) => file.name)).toEqual(['a.png', 'b.png']);
    expect(result.tempFilePaths.every((path) => path.startsWith('blob:'))).toBe(true);
    expect(document.querySelector('input.q-file-chooser')).toBeNull();
  });

  it('takes a picture with the camera, and fails without its permission', async () => {
    const taken = chooseImage({ sourceType: ['camera'] });
    await vi.waitFor(() => expect(document.querySelector('input.q-file-chooser')?.getAttribute('capture')).toBe('environment'));
    handFiles([new File(['p'], 'image.jpg', { type: 'image/jpeg' })]);
    const first = (await taken).tempFiles[0]!;
    expect(first).toMatchObject({ type: 'image/jpeg', size: 1 });
    // Every capture the browser names "image.jpg" gets a name of its own.
    const again = chooseImage({ sourceType: ['camera'] });
    await vi.waitFor(() => expect(document.querySelector('input.q-file-chooser')).not.toBeNull());
    handFiles([new File(['p'], 'image.jpg', { type: 'image/jpeg' })]);
    const second = (await again).tempFiles[0]!;
    expect([first.name, second.name].every((name) => name.endsWith('.jpg'))).toBe(true);
    expect(second.name).not.toBe(first.name);

    // Denied only after two captures have succeeded, so the permission is the one thing that
    // changed.
    setPermissionState('android.permission.CAMERA', 'denied');
    await expect(chooseImage({ sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail auth deny' });
  });

  it('fails as cancelled when nothing is chosen', async () => {
    const chosen = chooseImage();
    await vi.waitFor(() => expect(document.querySelector('input.q-file-chooser')).not.toBeNull());
    // Closing the picker without a choice raises 'cancel' on the input; the errMsg tells this
    // apart from a refused permission.
    document.querySelector('input.q-file-chooser')!.dispatchEvent(new Event('cancel'));
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });
});

describe('album', () => {
  it('downloads the file under its name, after the storage permission', async () => {
    const clicked: { download: string; href: string }[] = [];
    // A plain function, because `this` must be the clicked anchor. Its name and address are copied
    // at the click, and no real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const file = await writeStoredText('notes.txt', 'x');
    await expect(saveToAlbum(file.path)).resolves.toMatchObject({ name: 'notes.txt' });
    expect(clicked).toEqual([{ download: 'notes.txt', href: expect.stringMatching(/^blob:/) }]);

    setPermissionState('android.permission.WRITE_EXTERNAL_STORAGE', 'denied');
    await expect(saveToAlbum(file.path)).rejects.toEqual({ errMsg: 'saveToAlbum:fail auth deny' });
    // Still the one click from before: the denied save ended before reaching the anchor.
    expect(clicked).toHaveLength(1);
  });
});

describe('openURL', () => {
  it('opens web and app addresses, never script or data addresses', async () => {
    // window.open answers null here and openURL still reports ok, so a null window does not count
    // as failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openURL('https://example.com/a')).resolves.toEqual({ errMsg: 'openURL:ok' });
    await expect(openURL('market://details?id=x')).resolves.toEqual({ errMsg: 'openURL:ok' });
    // URL parsing drops leading blanks and ignores the case of the scheme, so the second address
    // is a script address just like the first. The empty address is refused as well.
    for (const address of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>', '']) {
      await expect(openURL(address)).rejects.toMatchObject({ errMsg: 'openURL:fail address not allowed' });
    }
    // Checks the calls too: a refused address must not reach window.open at all.
    expect(open.mock.calls.map(([url]) => url)).toEqual(['https://example.com/a', 'market://details?id=x']);
  });
});

describe('document viewer', () => {
  it('shows a stored text file under its name, shares it through the system, and closes', async () => {
    const file = await writeStoredText('result.txt', '识别结果');
    await openDocument(file.path);
    await vi.waitFor(() => expect(document.querySelector('.q-viewer pre')?.textContent).toBe('识别结果'));
    expect(document.querySelector('.q-viewer__name')?.textContent).toBe('result.txt');

    const share = vi.fn(() => Promise.resolve());
    // Gives navigator a share function for this test; both properties are deleted at the end so
    // later tests do not see them.
    Object.assign(navigator, { share, canShare: () => true });
    document.querySelector<HTMLElement>('.q-viewer [data-action="share"]')!.click();
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    // The shared file must carry the stored name.
    expect((share.mock.calls[0] as unknown as [{ files: File[] }])[0].files[0].name).toBe('result.txt');

    document.querySelector<HTMLElement>('.q-viewer [data-action="close"]')!.click();
    // Checked without waiting: closing removes the viewer within the click itself.
    expect(document.querySelector('.q-viewer')).toBeNull();
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  it('rejects a file that is not there', async () => {
    // Only part of the message is compared, which leaves the text around it free to change.
    await expect(openDocument('appfile://saved/none.pdf')).rejects.toMatchObject({ errMsg: expect.stringContaining('no such file') });
  });
});
