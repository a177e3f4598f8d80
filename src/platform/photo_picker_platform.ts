import { Capacitor } from '@capacitor/core';

import { platformSlot } from './platform_slot';

/** The longer side of an uploaded photo, in pixels: enough for an avatar, far less than a camera's picture. */
export const PHOTO_MAX_SIDE = 1024;
const PHOTO_JPEG_QUALITY = 0.85;

/**
 * The picture drawn anew on a canvas and written as a JPEG, its longer side
 * at most `PHOTO_MAX_SIDE`, turned upright as its orientation tag says. Only
 * pixels cross the canvas: whatever the file carried besides (Exif with the
 * place and the device, comments, thumbnails) is left behind. Fails when the
 * file is no picture the browser can read.
 */
export async function reencodePhoto(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  try {
    const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Photo illisible : aucun dessin possible');
    // JPEG has no transparency: a transparent picture lies on white rather than black.
    context.fillStyle = getComputedStyle(document.documentElement).getPropertyValue('--app-color-white').trim();
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY));
    if (!jpeg) throw new Error('Photo illisible : encodage JPEG impossible');
    return jpeg;
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Where the photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A picked image: the path the upload reads, and the release of what holds it once the upload ended. */
export interface PickedPhoto {
  path: string;
  release(): void;
}

/** Picks one image from the camera (rear camera preferred) or the gallery; null when the user cancels. */
export interface PhotoPickerPlatform {
  pickImage(source: PhotoSource): Promise<PickedPhoto | null>;
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * Device: the camera plugin, full size; the picture is then re-encoded
 * (`reencodePhoto`) into a file of the application's cache, which the upload
 * reads and the release removes.
 */
export class CapacitorPhotoPickerPlatform implements PhotoPickerPlatform {
  async pickImage(source: PhotoSource): Promise<PickedPhoto | null> {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    let media;
    try {
      media =
        source === 'camera'
          ? await Camera.takePhoto({ cameraDirection: CameraDirection.Rear })
          : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const address = media?.webPath ?? (media?.uri ? Capacitor.convertFileSrc(media.uri) : undefined);
    if (!address) return null;
    const picked = await fetch(address);
    if (!picked.ok) throw new Error(`Photo illisible (${picked.status})`);
    const jpeg = await reencodePhoto(await picked.blob());
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const name = `photo-${Date.now()}.jpg`;
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: await blobToBase64(jpeg),
    });
    return {
      path: uri,
      release: () => void Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined),
    };
  }
}

/** The bytes of a blob in base64, as the file system plugin writes them. */
async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/**
 * Browser: a file input (`capture` for the camera tile); the chosen picture
 * is re-encoded (`reencodePhoto`) and handed over as a `blob:` address,
 * released once the upload ended. A closed chooser gives null.
 */
export class BrowserPhotoPickerPlatform implements PhotoPickerPlatform {
  constructor(private readonly _reencode: (picture: Blob) => Promise<Blob> = reencodePhoto) {}

  pickImage(source: PhotoSource): Promise<PickedPhoto | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'photo-picker-input';
      const done = (picked: PickedPhoto | null): void => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        this._reencode(file).then(
          (jpeg) => {
            const path = URL.createObjectURL(jpeg);
            done({ path, release: () => URL.revokeObjectURL(path) });
          },
          (e: unknown) => {
            input.remove();
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

const slot = platformSlot<PhotoPickerPlatform>('photo picker');

export function getPhotoPickerPlatform(): PhotoPickerPlatform {
  return slot.get();
}
export function setPhotoPickerPlatform(p: PhotoPickerPlatform): void {
  slot.set(p);
}
