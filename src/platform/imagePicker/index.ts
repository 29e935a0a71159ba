import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { errorText } from '../errorText';
import { readPickedFile } from './readPickedFile';
import { fitWithin } from './scale';
import { removeTemporary } from './temporary';
import type { ImagePickerService, PickedFile, PickOptions, PickResult } from './types';

export type {
  ImagePickerService,
  PickedFile,
  PickedPicture,
  PickOptions,
  PickResult,
} from './types';
export { fitWithin } from './scale';

// The picker has no size limit of its own: the manipulator scales and encodes the picture,
// once, at the quality asked for, which also gives its Base64 on every platform (on the web
// the picker's address is a blob:). The picker's own copy is not needed after that.
async function finish(
  result: ImagePicker.ImagePickerResult,
  options: PickOptions,
): Promise<PickResult> {
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return { kind: 'canceled' };
  try {
    return await encode(asset, options);
  } finally {
    removeTemporary(asset.uri);
  }
}

async function encode(asset: ImagePicker.ImagePickerAsset, options: PickOptions) {
  // The picker may report a size of 0 (web, some Android galleries): then measure it.
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) {
    const measured = await ImageManipulator.manipulate(asset.uri).renderAsync();
    ({ width, height } = measured);
    measured.release();
  }
  const size = fitWithin(width, height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.manipulate(asset.uri);
  if (size.width !== width || size.height !== height) context.resize(size);
  const scaled = await context.renderAsync();
  const saved = await scaled.saveAsync({
    compress: options.quality,
    format: SaveFormat.JPEG,
    base64: true,
  });
  scaled.release();
  if (!saved.base64) {
    removeTemporary(saved.uri);
    return { kind: 'failed', message: 'the picture has no data' } as const;
  }
  return {
    kind: 'picked',
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    base64: saved.base64,
  } as const;
}

async function pick(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
  permission: () => Promise<ImagePicker.PermissionResponse>,
  options: PickOptions,
): Promise<PickResult> {
  try {
    const granted = (await permission()).granted;
    if (!granted) return { kind: 'denied' };
    return await finish(await launch(), options);
  } catch (error) {
    return { kind: 'failed', message: errorText(error) };
  }
}

// Full quality: the picker hands over the picture as it is (no encoding of its own), so that
// the manipulator's is the only one.
const pickerOptions = (): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
});

async function pickFile(): Promise<PickedFile> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      exif: false,
      quality: 1,
      // iOS would hand over a JPEG copy of a HEIC picture otherwise.
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
    });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return { kind: 'canceled' };
    return { kind: 'picked', uri: asset.uri, base64: await readPickedFile(asset) };
  } catch (error) {
    return { kind: 'failed', message: errorText(error) };
  }
}

export const imagePicker = {
  pickFileFromGallery: pickFile,
  takePhoto: (options) =>
    pick(
      () => ImagePicker.launchCameraAsync(pickerOptions()),
      () => ImagePicker.requestCameraPermissionsAsync(),
      options,
    ),
  discard: (picture) => removeTemporary(picture.uri),
} satisfies ImagePickerService;
