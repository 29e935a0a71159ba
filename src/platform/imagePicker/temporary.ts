import { File } from 'expo-file-system';

/** Removes a picture the picker or the manipulator left in the app's cache. */
export function removeTemporary(uri: string): void {
  if (!uri.startsWith('file:')) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    console.log(`picture not removed: ${uri}: ${String(error)}`);
  }
}
