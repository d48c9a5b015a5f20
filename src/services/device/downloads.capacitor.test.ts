import { fileUri } from './downloads.capacitor';

describe('the saved file handed to the opener', () => {
  it.each([
    [
      '/storage/emulated/0/Documents/Halvorin/docs/50% off #1 (2).pdf',
      'file:///storage/emulated/0/Documents/Halvorin/docs/50%25%20off%20%231%20(2).pdf',
    ],
    ['/x/Приказ.pdf', 'file:///x/%D0%9F%D1%80%D0%B8%D0%BA%D0%B0%D0%B7.pdf'],
    [
      'file:///var/mobile/Documents/Halvorin/docs/a%20(2).pdf',
      'file:///var/mobile/Documents/Halvorin/docs/a%20(2).pdf',
    ],
  ])('%s is opened as %s', (saved, uri) => {
    expect(fileUri(saved)).toBe(uri);
  });
});
