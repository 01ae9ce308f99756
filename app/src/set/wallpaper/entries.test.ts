/*
 * Checks the paths of the built-in wallpapers and the entry made from an upload answer.
 */
import { expect, it } from 'vitest';
import { builtInWallpapers, uploadedWallpaper } from './entries';

it('numbers the built-in pictures with two digits and reads an upload as its stored path', () => {
  const list = builtInWallpapers();
  expect(list).toHaveLength(15);
  // Numbers start at 1, so index 8 is picture 09.
  expect([list[8].path, list[9].path]).toEqual(['/static/image/wallpaper/09.png', '/static/image/wallpaper/10.png']);
  expect(uploadedWallpaper({ url: 'http://h/files/attachments/d/a.png', filePath: 'files/attachments/d', name: 'a.png' }, 5)).toEqual({
    id: 5,
    path: 'files/attachments/d/a.png',
    pic: 'http://h/files/attachments/d/a.png',
  });
  // Without `filePath` and `name` no stored path can be built.
  expect(uploadedWallpaper({ url: 'http://h/x.png' })).toBeUndefined();
});
