import { attachmentLabel } from './attachment-label';
import { freeFileName, namesIn, safeFileName, splitExtension } from './file-name';

describe('safe file names', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['na\u0000me\n.doc', 'na_me_.doc'],
    ['tab\tand\u0085next.txt', 'tab_and_next.txt'],
    ['what: "this" <is>?|*.txt', 'what_ _this_ _is____.txt'],
    // The override would show "invoice_fdp.exe" reversed as "invoice_exe.pdf".
    ['invoice_\u202efdp.exe', 'invoice_fdp.exe'],
    ['\u2067isolated\u2069 \u200fmark\u200e.txt', 'isolated mark.txt'],
    ['..', 'attachment'],
    ['.', 'attachment'],
    ['...', 'attachment'],
    ['', 'attachment'],
    ['.hidden', 'hidden'],
    ['  padded name.  ', 'padded name'],
    ['rep...(12kB)', 'rep...(12kB)'],
    ['Jo\u{1F600} \uD83D \uDE00.pdf', 'Jo\u{1F600} \uFFFD \uFFFD.pdf'],
    ['Rapport annuel 2024 (v2).docx', 'Rapport annuel 2024 (v2).docx'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts a long name to fit a file system, keeping whole characters and the extension', () => {
    for (const character of ['a', 'é', '文', '😀']) {
      const safe = safeFileName(`${character.repeat(300)}.pdf`);
      expect(safe.endsWith(`${character}.pdf`)).toBe(true);
      expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(204);
      expect(new TextEncoder().encode(safe).length).toBeGreaterThan(195);
    }
  });

  it.each([
    ['report.pdf', 'report', 'pdf'],
    ['archive.tar.gz', 'archive.tar', 'gz'],
    ['v1.2 final', 'v1.2 final', ''],
    ['.profile', '.profile', ''],
    ['no extension', 'no extension', ''],
    ['Приказ.ДОКХ', 'Приказ', 'ДОКХ'],
  ])('%j has the stem %j and the extension %j', (name, stem, extension) => {
    expect(splitExtension(name)).toEqual({ stem, extension });
  });
});

describe('free file names', () => {
  it.each([
    ['report.pdf', [], 'report.pdf'],
    ['report.pdf', ['other.pdf'], 'report.pdf'],
    ['report.pdf', ['report.pdf'], 'report (2).pdf'],
    ['report.pdf', ['REPORT.PDF'], 'report (2).pdf'],
    ['report.pdf', ['report.pdf', 'report (2).pdf'], 'report (3).pdf'],
    ['report.pdf', ['report.pdf', 'report (3).pdf'], 'report (2).pdf'],
    ['notes', ['notes'], 'notes (2)'],
    ['Café.txt', ['Cafe\u0301.txt'], 'Café (2).txt'],
  ])('%j in a folder holding %j is saved as %j', (name, taken, free) => {
    expect(freeFileName(name, taken)).toBe(free);
  });

  it('reads the names directly in a folder from paths', () => {
    const paths = ['Halvorin/docs/a.pdf', 'Halvorin/docs/sub/b.pdf', 'Halvorin/images/a.png'];
    expect(namesIn('Halvorin/docs/', paths)).toEqual(['a.pdf']);
  });
});

describe('attachment labels of names with bidirectional controls', () => {
  it.each([
    ['\u202ereport.pdf', 1536, 'rep...(1.54 KB)'],
    ['a\u202eb\u202cc.txt', 1000, 'abc...(1 KB)'],
    ['\u2066\u2067\u2068', 5, '...(5 Bytes)'],
  ])('labels %j as %j, in reading order', (name, bytes, label) => {
    expect(attachmentLabel(name, bytes)).toBe(label);
  });
});
