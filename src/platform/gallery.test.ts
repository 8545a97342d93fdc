/*
 * Exercises the cleaning of file names and the saving of pictures through the media plug-in. Each
 * plug-in test builds its own fake, which wraps a fresh gallery and records the albums asked for
 * and the save options received. The assertions compare those records, so they pin the exact
 * arguments that reach the plug-in.
 */
import type { MediaSaveOptions } from '@capacitor-community/media';
import { describe, expect, it } from 'vitest';
import { CapacitorGallery, GalleryError, safeImageName } from './gallery';

describe('gallery file names', () => {
  it.each<[string, string]>([
    ['zelk_1700000000000.png', 'zelk_1700000000000.png'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.jpg', 'c.jpg'],
    ['..hidden.png', 'hidden.png'],
    ['名字 1.png', '___1.png'],
  ])('%j is saved as %j', (name, safe) => {
    // For '名字 1.png' the two characters and the space each become "_", which gives "___1.png";
    // leading dots are dropped rather than replaced.
    expect(safeImageName(name)).toBe(safe);
  });

  it('never answers an empty name', () => {
    // The last segment of '../' is empty, so the name comes from the clock and only its shape can
    // be checked.
    expect(safeImageName('../')).toMatch(/^image_\d+$/);
  });
});

describe('the gallery over the media plug-in', () => {
  function fakeMedia(opts: { albumExists?: boolean; refuse?: (path: string) => boolean } = {}) {
    const created: string[] = [];
    const saved: MediaSaveOptions[] = [];
    const media = {
      getAlbumsPath: () => Promise.resolve({ path: '/storage/emulated/0/Android/media/app/' }),
      createAlbum: ({ name }: { name: string }) => {
        // Recorded before the answer is chosen, so a rejected creation counts as an attempt too.
        created.push(name);
        return opts.albumExists ? Promise.reject(new Error('Album already exists')) : Promise.resolve();
      },
      savePhoto: (options?: MediaSaveOptions) => {
        if (options && opts.refuse?.(options.path))
          return Promise.reject(new Error('Cannot identify media type'));
        saved.push(options!);
        return Promise.resolve({ filePath: 'x' });
      },
    };
    return { gallery: new CapacitorGallery(media), created, saved };
  }

  it('saves files and bytes into the app album, made once, under names without extension', async () => {
    // With the album already there `createAlbum` rejects, and both saves must go through all the
    // same.
    const { gallery, created, saved } = fakeMedia({ albumExists: true });
    expect(await gallery.hasAccess()).toBe(true);
    await gallery.putImageFile('/data/cache/zelk_1700000000000.jpg');
    await gallery.putImageBytes(new Uint8Array([1, 2, 3]), 'zelk_post_7_1700000000000.png');
    // One entry after two saves shows that the album promise is kept between them.
    expect(created).toEqual(['砚溪社区']);
    expect(saved).toEqual([
      {
        path: '/data/cache/zelk_1700000000000.jpg',
        albumIdentifier: '/storage/emulated/0/Android/media/app/砚溪社区',
        fileName: 'zelk_1700000000000',
      },
      {
        path: 'data:image/png;base64,AQID',
        albumIdentifier: '/storage/emulated/0/Android/media/app/砚溪社区',
        fileName: 'zelk_post_7_1700000000000',
      },
    ]);
  });

  it('reports a refused picture as a gallery error, in words for the member', async () => {
    const { gallery } = fakeMedia({ refuse: (path) => path.endsWith('.bmp') });
    // Turns the rejection into a value, so that its class and its message can both be checked; a
    // save that succeeded would give undefined and fail the next line.
    const failure = await gallery.putImageFile('/data/cache/a.bmp').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GalleryError);
    expect((failure as Error).message).toBe('相册写入失败');
  });
});
