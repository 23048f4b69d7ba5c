/**
 * One picture from the device's gallery, read into memory for an upload. Answers null
 * when the user cancels. Web: a hidden file input; phones: Capacitor's Camera plugin.
 */

export interface PickedImage {
  /** The picture's file name (the last element of its path on phones). */
  name: string;
  blob: Blob;
}

export interface ImagePickerPort {
  pickImage(): Promise<PickedImage | null>;
}

/**
 * The browser's file chooser for images. A closed chooser fires "cancel" (current
 * Chromium and Safari); where it never does, the promise stays pending, which costs
 * nothing: the next tap opens a new chooser.
 */
export const webImagePicker: ImagePickerPort = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, blob: file } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** What the Camera plugin rejects with when the user closes the gallery (Android and iOS). */
export function isPickerCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The gallery through Capacitor's Camera plugin (loaded on first use), read back through its web path. */
export const capacitorImagePicker: ImagePickerPort = {
  async pickImage() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
    } catch (error) {
      if (isPickerCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('The picked picture has no web path.');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`Could not read the picked picture (HTTP ${response.status}).`);
    const blob = await response.blob();
    const path = photo.path ?? photo.webPath;
    const last = path.split(/[\\/]/).pop() || 'image';
    const name = /\.[a-z0-9]+$/i.test(last) ? last : `${last}.${photo.format || 'jpeg'}`;
    return { name, blob };
  },
};

/** Answers the queued results in order (a picture, null for a cancel, an Error to fail); counts the calls. */
export class FakeImagePicker implements ImagePickerPort {
  calls = 0;
  readonly queue: (PickedImage | null | Error)[];

  constructor(...results: (PickedImage | null | Error)[]) {
    this.queue = results;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.calls++;
    const next = this.queue.shift();
    if (next === undefined) throw new Error('FakeImagePicker: no result queued');
    if (next instanceof Error) throw next;
    return next;
  }
}
