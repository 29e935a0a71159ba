import { decodeBase64 } from '@/platform/files/base64';

/** What the download script handed to the app. */
export type DocumentAnswer =
  /** Called without arguments: the portal has no document. */
  | { kind: 'none' }
  | { kind: 'document'; filename: string; bytes: Uint8Array }
  | { kind: 'unreadable'; error: string };

/**
 * Decodes the handler's arguments: the first must be the JSON text of an object with the
 * Base64 "content" and the "filename" as texts.
 */
export function decodeDocumentAnswer(args: readonly unknown[]): DocumentAnswer {
  if (args.length === 0) return { kind: 'none' };
  try {
    const first = args[0];
    if (typeof first !== 'string') throw new TypeError(`expected a JSON text, got ${typeof first}`);
    const answer: unknown = JSON.parse(first);
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError('the JSON text is not an object');
    }
    const { content, filename } = answer as Record<string, unknown>;
    if (typeof content !== 'string') throw new TypeError('"content" is not a text');
    if (typeof filename !== 'string') throw new TypeError('"filename" is not a text');
    return { kind: 'document', filename, bytes: decodeBase64(content) };
  } catch (error) {
    return { kind: 'unreadable', error: String(error) };
  }
}
