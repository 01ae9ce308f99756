/*
 * Runs the picture list against a faked XHR, so the real upload service takes part. `list` queues
 * the replies in upload order and builds a list with room for four pictures, and `chosen` makes
 * the picked files. The tests call `add` and then read the list, the addresses derived from it,
 * and the toasts or the modal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { envelope } from '@/testing/fake-fetch';
import { fakeXhr, type FakeXhrReply } from '@/testing/fake-xhr';
import { envelopeTarget } from '@/services/upload';
import { usePictureList } from './picture-list';

/**
 * `add` tells duplicates by name and size, so both are parameters. The File is filled with that
 * many bytes to make its real size agree.
 */
const chosen = (name: string, size = 10) => ({ name, size, path: `blob:${name}`, type: 'image/png', file: new File([new Uint8Array(size)], name, { type: 'image/png' }) });

function list(replies: FakeXhrReply[]) {
  // An upload beyond the queued replies is answered as "unreachable", which counts as a failed
  // upload.
  fakeXhr(() => replies.shift() ?? 'unreachable');
  return usePictureList({
    limit: 4,
    maxBytes: 2048 * 1024,
    tooLarge: { content: '图片不能超过2MB!', confirmText: '我知道了' },
    target: () => envelopeTarget('reference'),
    texts: { done: '上传成功！', failed: '上传失败！' },
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the pictures of a painting form', () => {
  it('sends the addresses of the listed pictures only: a removed one and a cleared list send nothing', async () => {
    const pictures = list([{ body: envelope({ url: 'http://h/a.png' }) }, { body: envelope({ url: 'http://h/b.png' }) }]);
    await pictures.add(chosen('a.png'));
    await pictures.add(chosen('b.png'));
    expect(pictures.addresses.value).toEqual(['http://h/a.png', 'http://h/b.png']);
    // The addresses are computed from the listed pictures, so taking the entry out by its uuid is
    // enough to keep its address from being sent.
    pictures.remove(pictures.pictures.value[0]!.uuid);
    expect(pictures.addresses.value).toEqual(['http://h/b.png']);
    pictures.clear();
    expect(pictures.addresses.value).toEqual([]);
  });

  it('takes an upload only on code 200 with an address; anything else leaves the list again', async () => {
    const toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {});
    // The first three replies fail in different ways: no url, code 400, and no answer. The fourth
    // succeeds, which shows that a failure leaves nothing behind that blocks later pictures.
    const pictures = list([{ body: envelope({}) }, { body: envelope(null, 400, 'no') }, 'unreachable', { body: envelope({ url: 'http://h/c.png' }) }]);
    for (const name of ['a.png', 'b.png', 'c.png']) await pictures.add(chosen(name));
    expect(pictures.pictures.value).toEqual([]);
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(['上传失败！', '上传失败！', '上传失败！']);
    await pictures.add(chosen('d.png'));
    expect(pictures.addresses.value).toEqual(['http://h/c.png']);
    expect(pictures.allUploaded.value).toBe(true);
  });

  it('refuses the same picture again (name and size) and a picture over the limit; exactly the limit goes', async () => {
    const toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {});
    const modal = vi.spyOn(runtime, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const pictures = list([{ body: envelope({ url: 'http://h/a.png' }) }, { body: envelope({ url: 'http://h/big.png' }) }, { body: envelope({ url: 'http://h/a2.png' }) }]);
    await pictures.add(chosen('a.png'));
    // Refused before the upload starts, so this call takes no reply from the queue; neither does
    // huge.png below. That is why three replies serve five calls.
    await pictures.add(chosen('a.png'));
    expect(toast).toHaveBeenLastCalledWith({ title: '图片已存在!', icon: 'none' });
    // One byte over the limit of 2097152. The picture is listed briefly, then removed before the
    // modal is awaited.
    await pictures.add(chosen('huge.png', 2048 * 1024 + 1));
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '图片不能超过2MB!', confirmText: '我知道了' }));
    await pictures.add(chosen('big.png', 2048 * 1024));
    // A camera photo of another size under a name already listed is another picture.
    await pictures.add(chosen('a.png', 11));
    // The two entries named a.png differ in size (10 and 11 bytes) and also in address. An address
    // already listed would have been refused as a duplicate after the upload.
    expect(pictures.pictures.value.map((p) => p.name)).toEqual(['a.png', 'big.png', 'a.png']);
  });

  it('is not all uploaded while an upload runs', async () => {
    // The "hang" reply leaves the upload running, so `add` is not awaited here. The entry is
    // pushed before the first await and has an empty `uploadUrl`, which keeps `allUploaded` false
    // and the address list empty.
    const pictures = list(['hang']);
    void pictures.add(chosen('a.png'));
    await Promise.resolve();
    expect([pictures.pictures.value.length, pictures.allUploaded.value, pictures.addresses.value]).toEqual([1, false, []]);
  });
});
