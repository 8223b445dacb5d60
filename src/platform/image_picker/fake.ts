import type { AppPermission } from '../permissions';
import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './types';

/** A picker for tests: records every pick and answers with what the test queued (nothing queued: cancelled). */
export class ImagePickerFake implements ImagePicker {
  picks: PickImageOptions[] = [];
  answers: (PickedImage | null)[] = [];
  /** Whether a tap of the user is under way (a browser opens its chooser only then). */
  gestureActive = true;
  useSystemPhotoPicker = false;
  /** What each source asks for first: a phone's reading of pictures and its camera, for both. */
  permissions: Record<ImageSource, readonly AppPermission[]> = { camera: ['storage', 'camera'], gallery: ['storage', 'camera'] };

  reset(): void {
    this.permissions = { camera: ['storage', 'camera'], gallery: ['storage', 'camera'] };
    this.picks = [];
    this.answers = [];
    this.gestureActive = true;
    this.useSystemPhotoPicker = false;
  }

  /** Queues the picture the next pick gives. */
  willPick(file: Blob, path: string): void {
    this.answers.push({ file, path });
  }

  willCancel(): void {
    this.answers.push(null);
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.picks.push(options);
    return this.answers.shift() ?? null;
  }

  canPickNow(): boolean {
    return this.gestureActive;
  }

  setUseSystemPhotoPicker(enabled: boolean): void {
    this.useSystemPhotoPicker = enabled;
  }

  permissionsFor(source: ImageSource): readonly AppPermission[] {
    return this.permissions[source];
  }
}

export const imagePickerFake = new ImagePickerFake();
