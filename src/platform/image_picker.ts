// Port of the gallery picker. Phone and browser: image_picker_impl.ts over
// expo-image-picker (the browser shows its file chooser); tests install
// image_picker_fake.ts.

/** A picture on the device (a file, or a blob address in the browser). */
export interface LocalImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  /** One picture from the gallery, as it is; null when the member cancelled. */
  pickImage(): Promise<LocalImage | null>;
}

let installed: ImagePicker | null = null;

export function setImagePicker(picker: ImagePicker | null): void {
  installed = picker;
}

export function imagePicker(): ImagePicker {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./image_picker_impl') as { createImagePicker(): ImagePicker };
    installed = impl.createImagePicker();
  }
  return installed;
}
