import { platformSlot } from './platform_slot';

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

/** Device: the camera plugin, full size, no quality setting. */
export class CapacitorPhotoPickerPlatform implements PhotoPickerPlatform {
  async pickImage(source: PhotoSource): Promise<PickedPhoto | null> {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    try {
      const media =
        source === 'camera'
          ? await Camera.takePhoto({ cameraDirection: CameraDirection.Rear })
          : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
      const path = media?.uri ?? media?.webPath;
      return path ? { path, release: () => undefined } : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

/**
 * Browser: a file input (`capture` for the camera tile) giving a `blob:`
 * address, released once the upload ended. A closed chooser gives null.
 */
export class BrowserPhotoPickerPlatform implements PhotoPickerPlatform {
  pickImage(source: PhotoSource): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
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
        const path = URL.createObjectURL(file);
        done({ path, release: () => URL.revokeObjectURL(path) });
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
