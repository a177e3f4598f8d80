import type { PhotoPickerPlatform, PhotoSource, PickedPhoto } from '../../../src/platform/photo_picker_platform';

/** Answers each pick with `next` (a path, or null for a cancel); records the sources and the releases. */
export class FakePhotoPickerPlatform implements PhotoPickerPlatform {
  readonly sources: PhotoSource[] = [];
  readonly released: string[] = [];
  next: string | null = null;
  failWith: Error | null = null;

  async pickImage(source: PhotoSource): Promise<PickedPhoto | null> {
    this.sources.push(source);
    if (this.failWith) throw this.failWith;
    const path = this.next;
    return path === null ? null : { path, release: () => this.released.push(path) };
  }
}
