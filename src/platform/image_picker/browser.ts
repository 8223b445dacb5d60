import { scaleToMaxHeight } from './scale';
import type { ImagePicker, PickImageOptions, PickedImage } from './types';

/**
 * Picks through a hidden file input: the camera by its "capture" hint, the gallery by the plain chooser (which is
 * the system's photo picker on a phone). The chooser opens only while a tap of the user is under way.
 */
export const browserImagePicker: ImagePicker = {
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
      input.style.display = 'none';
      let settled = false;
      const settle = (result: Promise<PickedImage | null> | PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return settle(null);
        settle(scaleToMaxHeight(file, options.maxHeight).then((picked) => ({ file: picked, path: picked.name })));
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.appendChild(input);
      input.click();
    });
  },

  canPickNow(): boolean {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    return activation ? activation.isActive : true;
  },

  // A browser's chooser without "capture" already is the system's picker.
  setUseSystemPhotoPicker(): void {},

  // A file pick needs no permission; a camera pick first checks that there is a camera the user lets it use.
  permissionsFor(source) {
    return source === 'camera' ? ['storage', 'camera'] : ['storage'];
  },
};
