/*
 * Pins down which album a picture is saved into and the file name a browser download gets, using
 * plain data without a device or the media plugin.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, pickAlbum } from './album';

describe('pickAlbum', () => {
  const albums = [
    { name: 'Camera', identifier: '/storage/DCIM/Camera' },
    { name: 'images', identifier: '/storage/Other/images' },
    { name: 'images', identifier: '/storage/Pictures/app/images' },
  ];

  it('prefers the album "images" under the app\'s own folder', () => {
    // Both "images" albums match by name; the path prefix makes the later one win over list order.
    expect(pickAlbum(albums, '/storage/Pictures/app')?.identifier).toBe('/storage/Pictures/app/images');
  });

  it('takes any album of that name otherwise, and none when there is none', () => {
    expect(pickAlbum(albums)?.identifier).toBe('/storage/Other/images');
    expect(pickAlbum(albums.slice(0, 1))).toBeUndefined();
    // The name comparison is case-sensitive, so "Images" does not count.
    expect(pickAlbum([{ name: 'Images', identifier: 'x' }])).toBeUndefined();
  });

  it('skips a smart album of the same name where a user album exists', () => {
    const ios = [
      { name: 'images', identifier: 'smart', type: 'smart' as never },
      { name: 'images', identifier: 'mine', type: 'user' as never },
    ];
    // A user album wins even when listed second; a smart one is taken only when no other has the
    // name.
    expect(pickAlbum(ios)?.identifier).toBe('mine');
  });
});

describe('fileNameOf', () => {
  it('takes the last path segment, without the query', () => {
    expect(fileNameOf('http://shop.test/Uploads/yq/12.png?v=3')).toBe('12.png');
    expect(fileNameOf('http://shop.test/Uploads/%E9%82%80%E8%AF%B7.jpg')).toBe('邀请.jpg');
  });

  it('falls back to image.jpg when there is no name', () => {
    expect(fileNameOf('http://shop.test/')).toBe('image.jpg');
    // An empty address resolves to the path "/", whose last segment is empty.
    expect(fileNameOf('')).toBe('image.jpg');
  });
});
