import { Capacitor } from '@capacitor/core';
import { Media, type MediaAlbum } from '@capacitor-community/media';

// Saving a picture, given by its web address, into the phone's album "images".

export const ALBUM_NAME = 'images';

/**
 * Saves the picture at `url` into the album "images". Rejects when the photo library's authorisation
 * is refused or the picture cannot be fetched or saved.
 *
 * Phone: the media plugin. Listing the albums first is the authorisation request (read and write on
 * iOS; on Android the plugin asks only when it is set up for gallery access). The album is found by
 * name, or created, then the plugin downloads the picture into it.
 * Browser: the picture is downloaded as a file, the nearest thing a browser has to an album.
 */
export async function savePictureToAlbum(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const albumIdentifier = await findOrCreateAlbum();
    await Media.savePhoto({ path: url, albumIdentifier });
    return;
  }
  await downloadInBrowser(url);
}

async function findOrCreateAlbum(): Promise<string> {
  const existing = pickAlbum((await Media.getAlbums()).albums, await appAlbumsPath());
  if (existing) return existing.identifier;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = pickAlbum((await Media.getAlbums()).albums, await appAlbumsPath());
  if (!created) throw new Error('the album could not be created');
  return created.identifier;
}

/** Android keeps the app's own albums under one folder; other apps may have albums of the same name. */
async function appAlbumsPath(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  try {
    return (await Media.getAlbumsPath()).path;
  } catch {
    return undefined;
  }
}

/** The album named "images", preferring one under the app's own album folder when that is known. */
export function pickAlbum(albums: readonly MediaAlbum[], ownPath?: string): MediaAlbum | undefined {
  const named = albums.filter((album) => album.name === ALBUM_NAME);
  if (ownPath) {
    const own = named.find((album) => album.identifier.startsWith(ownPath));
    if (own) return own;
  }
  return named.find((album) => album.type === undefined || album.type === 'user') ?? named[0];
}

async function downloadInBrowser(url: string): Promise<void> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error('download failed: ' + reply.status);
  const blob = await reply.blob();
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileNameOf(url);
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data once the click has been handled; free it a little later.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  }
}

/** The last path segment of the address, or "image.jpg" when it has none. */
export function fileNameOf(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://x/').pathname;
  } catch {
    // keep the text as it is
  }
  const last = path.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // keep the encoded name
  }
  return name.trim() !== '' ? name : 'image.jpg';
}
