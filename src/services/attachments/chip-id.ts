const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
/** The largest multiple of 36 below 256: bytes at or above it are drawn again so every character is equally likely. */
const UNBIASED_LIMIT = 252;

/** Draws random bytes; a seam for tests. */
export type ByteSource = (count: number) => Uint8Array;

const cryptoBytes: ByteSource = (count) => crypto.getRandomValues(new Uint8Array(count));

/** A chip id: 6 characters, each drawn uniformly and independently from the digits and a–z. */
export function randomChipId(bytes: ByteSource = cryptoBytes): string {
  let id = '';
  while (id.length < 6) {
    for (const byte of bytes(6 - id.length)) {
      if (byte < UNBIASED_LIMIT && id.length < 6) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
