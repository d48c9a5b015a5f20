import { DownloadsPort, SavedFile } from '../../services/device/downloads';
import { DownloadToastOutcome } from '../../services/feedback';
import { downloadAttachment } from './attachment-download';
import { downloadTarget, safeFileName } from './download-target';

describe('download type table', () => {
  it.each([
    ['http://h/f/a.png', 'Halvorin/images/rep...(1.54 KB).png', 'image/png'],
    ['http://h/f/a.PNG', 'Halvorin/others/rep...(1.54 KB)', null],
    ['http://h/f/a.jpeg', 'Halvorin/others/rep...(1.54 KB)', null],
    ['http://h/f/a.jpg', 'Halvorin/images/rep...(1.54 KB).jpg', 'image/jpg'],
    ['http://h/f/a.pdf', 'Halvorin/docs/rep...(1.54 KB).pdf', 'application/pdf'],
    ['no-dot-at-all', 'Halvorin/others/rep...(1.54 KB)', null],
  ])('%s is saved at %s and opened as %s', (address, path, mime) => {
    expect(downloadTarget(address, 'rep...(1.54 KB)')).toMatchObject({ path, mime });
  });

  it.each([
    ['../x', '__x'],
    ['a/b', 'a_b'],
    ['a\\..\\b', 'a___b'],
    ['na\u0000me\n', 'na_me_'],
    ['..', '_'],
    ['rep...(12kB)', 'rep...(12kB)'],
  ])('the file name made from %j is %j and stays in its folder', (label, name) => {
    expect(safeFileName(label)).toBe(name);
    expect(downloadTarget('x.pdf', label).path).toBe(`Halvorin/docs/${name}.pdf`);
  });
});

describe('downloadAttachment', () => {
  function setUp(
    download: 'saves' | 'fails',
    toastEnd: DownloadToastOutcome,
    open = 'opens',
    head?: Uint8Array,
  ) {
    const saved: SavedFile = { path: 'p', location: 'blob:x', ...(head ? { head } : {}) };
    const port: DownloadsPort = {
      storageDirectory: vi.fn(async () => ''),
      ensureAppFolder: vi.fn(async () => undefined),
      download: vi.fn(async () => {
        if (download === 'fails') throw new Error('404');
        return saved;
      }),
      open: vi.fn(async () => {
        if (open !== 'opens') throw Object.assign(new Error('no viewer'), { code: 'E1' });
      }),
    };
    const shown: string[] = [];
    const feedback = {
      toast: (text: string) => shown.push(text),
      downloadToast: async (text: string) => (shown.push(text), toastEnd),
      systemAlert: (text: string) => shown.push(`alert ${text}`),
    };
    return { port, feedback, shown };
  }

  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  it.each([
    ['a.pdf', 'saves', 'open', ['File Downloaded'], 'application/pdf'],
    ['a.png', 'saves', 'timeout', ['File Downloaded'], null],
    ['a.jpg', 'fails', 'open', ['File Not Downloaded'], null],
    ['a.zip', 'saves', 'open', ['Format Not Supported!'], null],
    ['a.zip', 'fails', 'open', ['Format Not Supported!'], null],
  ] as const)(
    '%s that %s, toast ending by %s: %j, opened as %s',
    async (file, outcome, end, texts, mime) => {
      const { port, feedback, shown } = setUp(outcome, end);
      await downloadAttachment(`https://h/files/${file}`, 'lab...(1 KB)', port, feedback);
      expect(shown).toEqual(texts);
      if (mime) expect(port.open).toHaveBeenCalledWith({ path: 'p', location: 'blob:x' }, mime);
      else expect(port.open).not.toHaveBeenCalled();
    },
  );

  const bytes = (text: string, ...lead: number[]) =>
    new Uint8Array([...lead, ...new TextEncoder().encode(text)]);
  const PNG = bytes('\r\n\x1a\n', 0x89, 0x50, 0x4e, 0x47);
  const JPEG = bytes('', 0xff, 0xd8, 0xff, 0xe0);
  const PDF = bytes('%PDF-1.7');
  const HTML = bytes('<html><script>');
  const SVG = bytes('<svg onload=');

  it.each([
    ['a.png', PNG, true],
    ['a.jpg', JPEG, true],
    ['a.pdf', PDF, true],
    ['a.png', HTML, false],
    ['a.jpg', SVG, false],
    ['a.pdf', PNG, false],
    ['a.png', JPEG, false],
    ['a.png', PNG.slice(0, 4), false],
    ['a.pdf', new Uint8Array(), false],
  ] as const)(
    '%s whose content starts %j is offered for opening: %s',
    async (file, head, offered) => {
      const { port, feedback, shown } = setUp('saves', 'open', 'opens', head);
      await downloadAttachment(`https://h/files/${file}`, 'lab...(1 KB)', port, feedback);
      expect(shown).toEqual([offered ? 'File Downloaded' : 'Format Not Supported!']);
      expect(port.open).toHaveBeenCalledTimes(offered ? 1 : 0);
    },
  );

  it('shows the opener error as JSON text', async () => {
    const { port, feedback, shown } = setUp('saves', 'open', 'fails');
    await downloadAttachment('https://h/a.pdf', 'a...(1 KB)', port, feedback);
    expect(shown).toEqual(['File Downloaded', 'alert {"message":"no viewer","code":"E1"}']);
  });

  it.each(['javascript:alert(1)//.pdf', 'file:///etc/passwd.png', '/files/a.pdf'])(
    'refuses the address %s without fetching it',
    async (address) => {
      const { port, feedback, shown } = setUp('saves', 'open');
      await downloadAttachment(address, 'a...(1 KB)', port, feedback);
      expect(shown).toEqual(['File Not Downloaded']);
      expect(port.download).not.toHaveBeenCalled();
    },
  );
});
