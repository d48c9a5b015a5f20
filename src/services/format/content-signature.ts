/** The types in which a downloaded attachment is handed to a viewer. */
export type OpenedType = 'image/png' | 'image/jpg' | 'application/pdf';

/** The first bytes that every file of an opened type starts with. */
const SIGNATURES: Record<OpenedType, readonly number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpg': [0xff, 0xd8, 0xff],
  'application/pdf': [0x25, 0x50, 0x44, 0x46, 0x2d], // "%PDF-"
};

export function isOpenedType(mime: string): mime is OpenedType {
  return Object.hasOwn(SIGNATURES, mime);
}

/** How many leading bytes a check needs. */
export const SIGNATURE_LENGTH = Math.max(...Object.values(SIGNATURES).map((s) => s.length));

/**
 * Whether the content really is of the type its address claims. A file's address and the service's content
 * type can both lie; only what the bytes say is trusted before a file is handed to a viewer.
 */
export function contentMatches(head: Uint8Array, mime: OpenedType): boolean {
  const signature = SIGNATURES[mime];
  return head.length >= signature.length && signature.every((byte, i) => head[i] === byte);
}
