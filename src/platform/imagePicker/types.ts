/** A picture ready to send: JPEG, scaled to fit the size asked for, with its bytes in Base64. */
export interface PickedPicture {
  kind: 'picked';
  uri: string;
  width: number;
  height: number;
  base64: string;
}

export type PickResult =
  | PickedPicture
  | { kind: 'canceled' }
  /** The user refused the camera. */
  | { kind: 'denied' }
  | { kind: 'failed'; message: string };

export interface PickOptions {
  /** The picture is scaled down, keeping its proportions, to fit this box. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** A file from the gallery with its own bytes, as it is stored (not re-encoded). */
export type PickedFile =
  | { kind: 'picked'; uri: string; base64: string }
  | { kind: 'canceled' }
  | { kind: 'failed'; message: string };

/** Photos from the camera and pictures from the gallery. */
export interface ImagePickerService {
  takePhoto(options: PickOptions): Promise<PickResult>;
  /**
   * One picture from the gallery, its file's bytes in Base64. No permission is asked: the
   * system pickers of Android, iOS and browsers need none.
   */
  pickFileFromGallery(): Promise<PickedFile>;
  /** Lets the picture's file go once its caller no longer needs it (the Base64 stays valid). */
  discard(picture: PickedPicture): void;
}
