import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down to fit within width × height, its proportions kept. */
  width: number;
  height: number;
  /** Lets the user crop the picture (phone only; a browser has no editor). */
  allowEditing: boolean;
  /** Also keeps a picture taken with the camera in the phone's album (phone only). */
  saveToGallery: boolean;
  source: 'camera' | 'album';
}

/**
 * Asks for one picture and resolves with it as JPEG in Base64 (without a `data:` prefix).
 * Rejects when the user cancels or the picture cannot be read.
 *
 * Phone: the system camera or photo library. Browser: a file chooser (with the camera preferred on
 * phones' browsers for `source: 'camera'`), then the picture is redrawn at the fitted size as JPEG.
 */
export async function getPicture(o: PictureOptions): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const photo = await Camera.getPhoto({
      quality: o.quality,
      width: o.width,
      height: o.height,
      allowEditing: o.allowEditing,
      saveToGallery: o.saveToGallery,
      resultType: CameraResultType.Base64,
      source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    if (!photo.base64String) throw new Error('no picture');
    return photo.base64String;
  }
  const file = await chooseFile(o.source);
  return encodeJpeg(file, o);
}

/**
 * The size of a picture of `width` × `height` scaled down to fit within `maxWidth` × `maxHeight`,
 * proportions kept, whole pixels, at least 1 × 1. A picture that already fits keeps its size; a
 * bound that is not a positive number does not limit.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 1, height: 1 };
  const limit = (max: number, size: number) => (max > 0 ? max / size : Number.POSITIVE_INFINITY);
  const scale = Math.min(1, limit(maxWidth, width), limit(maxHeight, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Clamps a 0–100 quality to the 0–1 of the canvas encoder; an unusable value gives 0.92. */
export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.92;
  return Math.min(1, Math.max(0, quality / 100));
}

// ---- browser ----

const INPUT_CLASS = 'app-picture-input';

/** The pending choice, if any; a new request takes its place and the old one is cancelled. */
let pending: { input: HTMLInputElement; reject: (reason: Error) => void } | undefined;

function chooseFile(source: PictureOptions['source']): Promise<File> {
  if (pending) {
    pending.input.remove();
    pending.reject(new Error('cancelled'));
    pending = undefined;
  }
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = INPUT_CLASS;
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const entry = { input, reject };
    pending = entry;
    const finish = () => {
      input.remove();
      if (pending === entry) pending = undefined;
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (file) resolve(file);
      else reject(new Error('cancelled'));
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function encodeJpeg(file: File, o: PictureOptions): Promise<string> {
  const image = await decode(file);
  try {
    const size = fitWithin(image.width, image.height, o.width, o.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image.source, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', jpegQuality(o.quality));
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error('no JPEG encoder');
    return dataUrl.slice(comma + 1);
  } finally {
    image.release();
  }
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** Decodes the file upright (as its orientation tag says), by the fastest means the browser has. */
async function decode(file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // some formats (SVG) only decode through an image element
    }
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new Error('not a picture');
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}
