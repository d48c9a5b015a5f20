import { attachmentLabel, entryAttachmentLabel } from './attachment-label';
import { formatFileSize } from './file-size';
import { displayNumber, readMillis, sameId } from './ids';
import { RelativeTimeFormatter } from './relative-time';

describe('formatFileSize', () => {
  it.each([
    [0, '0 Bytes'],
    [999, '999 Bytes'],
    [1000, '1 KB'],
    [1125, '1.13 KB'],
    [1536, '1.54 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1 MB'],
    [1e12, '1 TB'],
    ['1536', '1.54 KB'],
  ] as const)('writes %s bytes as "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('attachment labels', () => {
  it.each([
    ['report.pdf', 1536, 'rep...(1.54 KB)'],
    ['ab', 0, 'ab...(0 Bytes)'],
    ['', 10, '...(10 Bytes)'],
    ['abc', 1000, 'abc...(1 KB)'],
    ['😀ünï.txt', 1, '😀ün...(1 Bytes)'],
  ] as const)('labels a ticket attachment %s of %s bytes', (name, size, label) => {
    expect(attachmentLabel(name, size)).toBe(label);
  });

  it('labels a conversation attachment with its size as given and "kB"', () => {
    expect(entryAttachmentLabel('report.pdf', 12)).toBe('rep...(12kB)');
  });

  it.each([null, undefined])('leaves out a conversation attachment size that is %s', (size) => {
    expect(entryAttachmentLabel('report.pdf', size)).toBe('rep...(kB)');
  });
});

describe('identifiers and times', () => {
  it('matches identifiers by value across number and text', () => {
    expect(sameId(3, '3')).toBe(true);
    expect(sameId('03', 3)).toBe(false);
    expect(sameId(undefined, 'undefined')).toBe(false);
  });

  it('reads a time given as a number or its decimal text alike', () => {
    expect(readMillis('1700000000000')).toBe(readMillis(1_700_000_000_000));
    expect(readMillis('soon')).toBeNaN();
  });

  it('joins the display number with no separator', () => {
    expect(displayNumber({ code: 'HD-', id: 42, suffix: '-X' })).toBe('HD-42-X');
  });

  it('writes relative phrases from one fixed now', () => {
    const now = Date.UTC(2026, 0, 10, 12);
    const phrases = new RelativeTimeFormatter(now);
    expect(phrases.phrase(now - 3 * 3600_000)).toBe('3 hours ago');
    expect(phrases.phrase(String(now - 24 * 3600_000))).toBe('yesterday');
    expect(phrases.phrase(now)).toBe('now');
  });
});
