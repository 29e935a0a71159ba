import type { removeTemporary as native } from './temporary';

/** In the browser the pictures are object URLs: letting one go frees its memory. */
export const removeTemporary: typeof native = (uri) => {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
};
