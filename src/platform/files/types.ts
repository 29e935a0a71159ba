/** One entry of a directory listing. */
export interface FileEntry {
  /** Full path, as the other operations take it. */
  path: string;
  /** The last component of the path. */
  name: string;
  isDirectory: boolean;
}

/**
 * Files and directories under the app's own storage. Paths are the texts these operations
 * give and take (`documentsDirectory()` + "/" + names); repeated separators are harmless.
 * Operations reject with an Error whose message says what failed.
 */
export interface FileService {
  /** The app's private documents directory, without a trailing separator. */
  documentsDirectory(): string;
  /** Whether a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * Creates the directory; an existing one is left as it is. Without `intermediates` the
   * parent must exist.
   */
  createDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  /** The direct entries of the directory; an absent directory lists as empty. */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a directory with everything in it. False when nothing was there. */
  delete(path: string): Promise<boolean>;
  /** Writes the file, replacing one of that name; the parent directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  /**
   * Copies to `destination`, replacing a file there. The source may also be an address the
   * platform's pickers hand out (file:, content:, blob: or data: addresses).
   */
  copy(source: string, destination: string): Promise<void>;
  /**
   * An address an image or a viewer can load the file from. On the web it is an object URL
   * that lives until `releaseViewUri`.
   */
  viewUri(path: string): Promise<string>;
  releaseViewUri(uri: string): void;
}
