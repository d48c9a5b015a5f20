import { wellFormed } from './well-formed';

/** Embeddings, overrides, isolates and marks: invisible, they reorder the text that follows them. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Path separators, control characters, and what the phones' shared storage refuses in a name. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;

/** A name may take 255 bytes; this leaves room for " (99)" and an extension. */
const MAX_STEM_BYTES = 200;

/** An extension is a short run of letters and digits after the last "."; "v1.2 final" has none. */
const EXTENSION = /\.([\p{L}\p{N}]{1,10})$/u;

/** Used when nothing of the name is left. */
const FALLBACK_STEM = 'attachment';

/** The text without its bidirectional controls, so that it reads in the order it was written. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** A name split at its extension; the extension is empty when the name has none. */
export function splitExtension(name: string): { stem: string; extension: string } {
  const match = EXTENSION.exec(name);
  if (!match || match.index === 0) return { stem: name, extension: '' };
  return { stem: name.slice(0, match.index), extension: match[1] };
}

/**
 * A name made safe as one file in its folder: it can never leave the folder, hide itself, or show its
 * characters in another order. Path parts are joined with "_" ("." and ".." parts dropped), other unsafe
 * characters become "_", bidirectional controls are dropped, a lone half of a surrogate pair becomes U+FFFD,
 * dots and blanks at either end are trimmed, and a long stem is cut with its extension kept.
 */
export function safeFileName(name: string): string {
  const cleaned = withoutBidiControls(wellFormed(name))
    .split(/[/\\]/)
    .filter((part) => part !== '' && part !== '.' && part !== '..')
    .join('_')
    .replace(UNSAFE_CHARACTERS, '_')
    .replace(/^[\s.]+|[\s.]+$/gu, '');
  const { stem, extension } = splitExtension(cleaned);
  const shortStem = cutToBytes(stem, MAX_STEM_BYTES).trimEnd();
  const safeStem = shortStem === '' ? FALLBACK_STEM : shortStem;
  return extension === '' ? safeStem : `${safeStem}.${extension}`;
}

/**
 * The name itself when no file in the folder has it, else the first free "name (2).ext", "name (3).ext", …
 * Names are compared without regard to case, as the phones' file systems do.
 */
export function freeFileName(name: string, taken: Iterable<string>): string {
  const takenKeys = new Set(Array.from(taken, nameKey));
  if (!takenKeys.has(nameKey(name))) return name;
  const { stem, extension } = splitExtension(name);
  const suffix = extension === '' ? '' : `.${extension}`;
  for (let count = 2; ; count++) {
    const candidate = `${stem} (${count})${suffix}`;
    if (!takenKeys.has(nameKey(candidate))) return candidate;
  }
}

/** The longest start of the text whose UTF-8 form fits in `limit` bytes; characters stay whole. */
function cutToBytes(text: string, limit: number): string {
  const encoder = new TextEncoder();
  let bytes = 0;
  let cut = '';
  for (const character of text) {
    bytes += encoder.encode(character).length;
    if (bytes > limit) break;
    cut += character;
  }
  return cut;
}

function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** The names of the files that these paths put directly in the folder ("Halvorin/docs/"). */
export function namesIn(folder: string, paths: Iterable<string>): string[] {
  return Array.from(paths)
    .filter((path) => path.startsWith(folder) && !path.slice(folder.length).includes('/'))
    .map((path) => path.slice(folder.length));
}
