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
  /** The user refused the camera (or the photo library). */
  | { kind: 'denied' }
  | { kind: 'failed'; message: string };

export interface PickOptions {
  /** The picture is scaled down, keeping its proportions, to fit this box. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** Photos from the camera and pictures from the gallery. */
export interface ImagePickerService {
  takePhoto(options: PickOptions): Promise<PickResult>;
  pickFromGallery(options: PickOptions): Promise<PickResult>;
  /** Lets the picture's file go once its caller no longer needs it (the Base64 stays valid). */
  discard(picture: PickedPicture): void;
}
