import type {
  ImagePickerService,
  PickedFile,
  PickedPicture,
  PickResult,
} from '../../src/platform/imagePicker/types';

export type * from '../../src/platform/imagePicker/types';

/** The camera and the gallery for Node tests: each pick answers the next queued result. */
export const fakeImagePicker = {
  photos: [] as PickResult[],
  files: [] as PickedFile[],
  discarded: [] as PickedPicture[],
  reset() {
    this.photos = [];
    this.files = [];
    this.discarded = [];
  },
};

// With nothing queued the user closed the picker without choosing.
export const imagePicker = {
  takePhoto: async () => fakeImagePicker.photos.shift() ?? { kind: 'canceled' },
  pickFileFromGallery: async () => fakeImagePicker.files.shift() ?? { kind: 'canceled' },
  discard: (picture) => {
    fakeImagePicker.discarded.push(picture);
  },
} satisfies ImagePickerService;
