/*
 * Checks the two pure functions that rewrite text at the edges of a phone download: the address on
 * its way to the downloader, and the saved path on its way to the opener.
 */
import { fileUri, requestedAddress } from './downloads.capacitor';

describe('the saved file handed to the opener', () => {
  // A bare path is encoded segment by segment, so its slashes stay and "50%" becomes "50%25". The
  // last row is a URI already and must come back untouched, or its "%20" would turn into "%2520".
  it.each([
    [
      '/storage/emulated/0/Documents/Halvorin/docs/50% off #1 (2).pdf',
      'file:///storage/emulated/0/Documents/Halvorin/docs/50%25%20off%20%231%20(2).pdf',
    ],
    ['/x/Приказ.pdf', 'file:///x/%D0%9F%D1%80%D0%B8%D0%BA%D0%B0%D0%B7.pdf'],
    // Half an emoji goes as U+FFFD; encoding it alone throws.
    ['/x/a\uD83D (2).pdf', 'file:///x/a%EF%BF%BD%20(2).pdf'],
    [
      'file:///var/mobile/Documents/Halvorin/docs/a%20(2).pdf',
      'file:///var/mobile/Documents/Halvorin/docs/a%20(2).pdf',
    ],
  ])('%s is opened as %s', (saved, uri) => {
    expect(fileUri(saved)).toBe(uri);
  });
});

describe('the address handed to the downloader', () => {
  // "Q3 #2.pdf" is cut at the "#", and the space left before it becomes "%20". An escape already
  // there, such as "%25", is not escaped again.
  it.each([
    ['https://h.test/files/notes.txt#part-2', 'https://h.test/files/notes.txt'],
    ['https://h.test/files/a.pdf#', 'https://h.test/files/a.pdf'],
    ['https://h.test/files/Q3 #2.pdf', 'https://h.test/files/Q3%20'],
    ['https://h.test/files/50%25 off.pdf?v=1#x', 'https://h.test/files/50%25%20off.pdf?v=1'],
    [
      'https://h.test/files/Приказ.pdf',
      'https://h.test/files/%D0%9F%D1%80%D0%B8%D0%BA%D0%B0%D0%B7.pdf',
    ],
  ])('%s is asked for as %s', (address, asked) => {
    expect(requestedAddress(address)).toBe(asked);
  });
});
