/** What the share sheet offers: the content as a data: address of its MIME type. */
export interface SharedContent {
  title: string;
  /** MIME type; may be empty when it is not known. */
  type: string;
  /** "data:" + type + ";base64," + content. */
  url: string;
}

/** A web resource read for sharing. */
export interface FetchedContent {
  /** The answer's Content-Type header, empty when there is none. */
  type: string;
  base64: string;
}

/** The system's share sheet. */
export interface Sharing {
  /** Whether the app may hand files to other apps; asks the user where the system wants that. */
  requestStoragePermission(): Promise<boolean>;
  /** Reads a web address whole; fails on a network error or an answer other than 2xx. */
  fetchForSharing(url: string): Promise<FetchedContent>;
  /** Opens the share sheet with the content; fails when the system cannot share. */
  share(content: SharedContent): Promise<void>;
}
