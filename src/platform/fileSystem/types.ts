/**
 * The app's files. Paths are absolute texts made from `documentsDirectory` + "/" + relative path.
 * Every operation completes or fails asynchronously; none throws to its caller.
 */
export interface FileSystem {
  /** The app's documents directory, without a trailing "/". */
  readonly documentsDirectory: string;
  /** Decodes base64 content and writes it as the file's whole content; the folder must exist. */
  writeBase64(path: string, base64: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  /** Writes UTF-8 text as the file's whole content; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Whether a file or folder is there. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with everything in it; nothing there is not a failure. */
  remove(path: string): Promise<void>;
  /** Moves a file to `to`, replacing a file there; the folder of `to` must exist. */
  move(from: string, to: string): Promise<void>;
  /** The size of a file in bytes. */
  size(path: string): Promise<number>;
  /** Creates a folder and any missing folders above it; an existing folder is not a failure. */
  makeFolder(path: string): Promise<void>;
  /** An address that the toolkit's image and video views can show the file from. */
  displayUri(path: string): Promise<string>;
}
