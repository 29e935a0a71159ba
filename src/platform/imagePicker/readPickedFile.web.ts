import type { ImagePickerAsset } from 'expo-image-picker';

import { encodeBase64 } from '@/platform/files/base64';

/** The chosen file's own bytes in Base64; browsers hand the file itself to the page. */
export async function readPickedFile(asset: ImagePickerAsset): Promise<string> {
  const bytes = asset.file
    ? await asset.file.arrayBuffer()
    : await (await fetch(asset.uri)).arrayBuffer();
  return encodeBase64(new Uint8Array(bytes));
}
