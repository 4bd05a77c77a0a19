import { safeFileName } from './safeFileName';

/**
 * The file name that a name from a server or a peer is kept under: the one safe-name rule, so
 * that the code that writes a file and the code that reads it again agree on its place.
 */
export const lastPathSegment = safeFileName;
