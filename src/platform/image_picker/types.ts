import type { AppPermission } from '../permissions';

/** Where a picked picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** The camera to offer for a camera pick; the rear one when not given. */
  preferredCamera?: 'rear' | 'front';
  /** The tallest picture wanted, in CSS pixels: a taller one is scaled down to it, keeping its proportions. */
  maxHeight?: number;
}

/** A picked picture: its content and the path it is known by (for a browser file, its name). */
export interface PickedImage {
  file: Blob;
  path: string;
}

/** Picking one picture from the camera or the gallery. */
export interface ImagePicker {
  /**
   * Opens the camera or the gallery and completes with the picture, or with null when the user cancels.
   * A browser opens its file chooser only within a tap of the user: check `canPickNow` first.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** False when a pick started now would be refused because no tap of the user is under way. */
  canPickNow(): boolean;
  /** Asks gallery picks to use the system's own photo picker where the platform has one. */
  setUseSystemPhotoPicker(enabled: boolean): void;
  /** The permissions a pick from this source needs on this platform, asked for before it. */
  permissionsFor(source: ImageSource): readonly AppPermission[];
}
