import { bytesToBase64 } from '../digest';
import type { FetchedContent } from './types';

/** Reads a web resource for the share sheet with the platform's fetch (phones and browsers). */
export async function fetchForSharing(url: string): Promise<FetchedContent> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Failed with statuscode: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { type: response.headers.get('Content-Type') ?? '', base64: bytesToBase64(bytes) };
}
