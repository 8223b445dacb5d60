import type { ImagePicker, PickImageOptions, PickedImage } from './types';

/** A picker for tests: records every pick and answers with what the test queued (nothing queued: cancelled). */
export class ImagePickerFake implements ImagePicker {
  picks: PickImageOptions[] = [];
  answers: (PickedImage | null)[] = [];
  /** Whether a tap of the user is under way (a browser opens its chooser only then). */
  gestureActive = true;
  useSystemPhotoPicker = false;

  reset(): void {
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
}

export const imagePickerFake = new ImagePickerFake();
