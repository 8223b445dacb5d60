import { browserImagePicker } from './browser';
import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './types';

let impl: ImagePicker = browserImagePicker;

/** The camera and gallery picker the screens use. */
export const imagePicker: ImagePicker = {
  pickImage: (options) => impl.pickImage(options),
  canPickNow: () => impl.canPickNow(),
  setUseSystemPhotoPicker: (enabled) => impl.setUseSystemPhotoPicker(enabled),
  permissionsFor: (source) => impl.permissionsFor(source),
};

/** Replaces the picker (tests install the fake). */
export function setImagePickerImpl(next: ImagePicker): void {
  impl = next;
}

export type { ImagePicker, ImageSource, PickImageOptions, PickedImage };
