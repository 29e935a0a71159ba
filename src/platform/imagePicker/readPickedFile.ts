import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

/** The picked file's own bytes in Base64 (the picker's own Base64 is a re-encoded JPEG on iOS). */
export async function readPickedFile(asset: ImagePickerAsset): Promise<string> {
  return new File(asset.uri).base64();
}
