/*
 * Pins down how an attachment's address and the name on its badge turn into a saved file, an
 * opened file and the words shown. The first group checks the plain choice of folder, file name
 * and MIME type. The second runs `downloadAttachment` against a fake port and a fake feedback,
 * both built by `setUp`, and collects the texts in one `shown` list so that their order and number
 * can be compared. Tests that must hold a download open, or make it fail in their own way, replace
 * the port's methods before the first tap.
 */
import { DownloadsPort, SavedFile } from '../../services/device/downloads';
import { DownloadToastOutcome } from '../../services/feedback';
import { downloadAttachment } from './attachment-download';
import { loggedText } from '../../testing/log-lines';
import { downloadTarget } from './download-target';

describe('download type table', () => {
  // The address decides the type, and the name is only fitted to it: `a.pdf` named `report.txt`
  // becomes `report.txt.pdf`, while `a.jpg` named `Scan.JPEG` becomes `Scan.jpg`. The ending is
  // matched with its case, so `a.PNG` goes to the others folder and has no type to open it with.
  // Leading path steps and the direction mark U+202E are dropped from names, and inner slashes of
  // both kinds become underscores.
  it.each([
    ['http://h/f/a.png', 'photo.png', 'Halvorin/images/', 'photo.png', 'image/png'],
    ['http://h/f/a.PNG', 'photo.PNG', 'Halvorin/others/', 'photo.PNG', null],
    ['http://h/f/a.jpeg', 'photo.jpeg', 'Halvorin/others/', 'photo.jpeg', null],
    ['http://h/f/a.jpg', 'Scan.JPEG', 'Halvorin/images/', 'Scan.jpg', 'image/jpg'],
    ['http://h/f/a.jpg', 'scan', 'Halvorin/images/', 'scan.jpg', 'image/jpg'],
    ['http://h/f/a.pdf', 'report.pdf', 'Halvorin/docs/', 'report.pdf', 'application/pdf'],
    ['http://h/f/a.pdf', 'report.txt', 'Halvorin/docs/', 'report.txt.pdf', 'application/pdf'],
    ['http://h/f/a.docx', 'Report.docx', 'Halvorin/others/', 'Report.docx', null],
    ['http://h/f/a.docx?v=2', 'Report', 'Halvorin/others/', 'Report.docx', null],
    // The query and the fragment are not part of the file's name.
    ['https://h/f/a.pdf#page=2', 'a.pdf', 'Halvorin/docs/', 'a.pdf', 'application/pdf'],
    ['https://h/f/a.pdf?sig=x.y', 'a.pdf', 'Halvorin/docs/', 'a.pdf', 'application/pdf'],
    ['https://h/f/a.png?v=2#top', 'a.png', 'Halvorin/images/', 'a.png', 'image/png'],
    ['https://h/f/a.txt?as=.pdf', 'a.txt', 'Halvorin/others/', 'a.txt', null],
    ['https://h/f/a?name=x.pdf', 'a', 'Halvorin/others/', 'a', null],
    ['https://cdn.h.test/f/1', 'b', 'Halvorin/others/', 'b', null],
    ['http://h/f/archive', 'archive', 'Halvorin/others/', 'archive', null],
    ['no-dot-at-all', 'notes', 'Halvorin/others/', 'notes', null],
    ['http://h/f/a.pdf', '../../x.pdf', 'Halvorin/docs/', 'x.pdf', 'application/pdf'],
    ['http://h/f/a.pdf', 'a/b\\c.pdf', 'Halvorin/docs/', 'a_b_c.pdf', 'application/pdf'],
    ['http://h/f/a.zip', 'bill\u202efdp.exe', 'Halvorin/others/', 'billfdp.exe', null],
  ])('%s named %j goes to %s as %j, opened as %s', (address, name, folder, fileName, mime) => {
    expect(downloadTarget(address, name)).toEqual({ folder, fileName, mime });
  });
});

describe('downloadAttachment', () => {
  function setUp(
    download: 'saves' | 'fails' | 'goes to the browser',
    toastEnd: DownloadToastOutcome,
    open = 'opens',
    head?: Uint8Array,
  ) {
    // Without `head` the saved file tells nothing of its first bytes, and the outcome table below
    // expects such a PDF to be opened all the same.
    const saved: SavedFile = {
      path: 'p',
      location: 'blob:x',
      ...(head ? { head } : {}),
      ...(download === 'goes to the browser' ? { byBrowser: true } : {}),
    };
    const port: DownloadsPort = {
      storageDirectory: vi.fn(async () => ''),
      ensureAppFolder: vi.fn(async () => undefined),
      filesIn: vi.fn(async () => []),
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
      // The comma expression records the text first and then resolves with `toastEnd`, which
      // stands for how the toast ended.
      downloadToast: async (text: string) => (shown.push(text), toastEnd),
      systemAlert: (text: string) => shown.push(`alert ${text}`),
    };
    return { port, feedback, shown };
  }

  // Set while the group is collected, not in a hook, so it is in place before the first test of
  // this file runs.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  // A file is opened only when its type is supported, the download saved it and the toast ended by
  // `open`; the `timeout` row differs in that last point alone. A zip gives the same words whether
  // its download succeeds or fails.
  it.each([
    ['a.pdf', 'saves', 'open', ['File Downloaded'], 'application/pdf'],
    ['a.png', 'saves', 'timeout', ['File Downloaded'], null],
    ['a.jpg', 'fails', 'open', ['File Not Downloaded'], null],
    ['a.zip', 'saves', 'open', ['Format Not Supported!'], null],
    ['a.zip', 'fails', 'open', ['Format Not Supported!'], null],
    // The browser fetched the file itself: whether it saved it is not known, and nothing can be opened.
    ['a.pdf', 'goes to the browser', 'open', [], null],
    ['a.zip', 'goes to the browser', 'open', ['Format Not Supported!'], null],
  ] as const)(
    '%s that %s, toast ending by %s: %j, opened as %s',
    async (file, outcome, end, texts, mime) => {
      const { port, feedback, shown } = setUp(outcome, end);
      await downloadAttachment(`https://h/files/${file}`, 'lab...(1 KB)', port, feedback);
      // The whole list is compared, so an additional toast or an alert fails the row too.
      expect(shown).toEqual(texts);
      if (mime) expect(port.open).toHaveBeenCalledWith({ path: 'p', location: 'blob:x' }, mime);
      else expect(port.open).not.toHaveBeenCalled();
    },
  );

  // The `lead` bytes are given as numbers because `TextEncoder` writes UTF-8, where a character
  // above 0x7f takes more than one byte: 0x89 passed as text would come out as 0xc2 0x89.
  const bytes = (text: string, ...lead: number[]) =>
    new Uint8Array([...lead, ...new TextEncoder().encode(text)]);
  // All eight bytes of the PNG signature. The row with `PNG.slice(0, 4)` expects a refusal, so the
  // first four are not enough.
  const PNG = bytes('\r\n\x1a\n', 0x89, 0x50, 0x4e, 0x47);
  const JPEG = bytes('', 0xff, 0xd8, 0xff, 0xe0);
  const PDF = bytes('%PDF-1.7');
  const HTML = bytes('<html><script>');
  const SVG = bytes('<svg onload=');

  // The content has to fit the type that the address gives, not just be of some supported type:
  // PNG bytes under `a.pdf` are refused. An empty array is refused as well, and it does reach the
  // code as `head`, because an empty `Uint8Array` is truthy in `setUp`.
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
      // The download succeeds and the toast ends by `open`, so only the look at the first bytes
      // can keep the file from being opened.
      const { port, feedback, shown } = setUp('saves', 'open', 'opens', head);
      await downloadAttachment(`https://h/files/${file}`, 'lab...(1 KB)', port, feedback);
      expect(shown).toEqual([offered ? 'File Downloaded' : 'Format Not Supported!']);
      expect(port.open).toHaveBeenCalledTimes(offered ? 1 : 0);
    },
  );

  // An Error's `message` is not enumerable, so a plain `JSON.stringify` would give only
  // `{"code":"E1"}`. The expected text holds both, with the message first.
  it('shows the opener error as JSON text', async () => {
    const { port, feedback, shown } = setUp('saves', 'open', 'fails');
    await downloadAttachment('https://h/a.pdf', 'a...(1 KB)', port, feedback);
    expect(shown).toEqual(['File Downloaded', 'alert {"message":"no viewer","code":"E1"}']);
  });

  it('saves a second file of a name beside the first, and two at once under two names', async () => {
    const { port, feedback } = setUp('saves', 'timeout');
    const folder: string[] = ['Report.docx'];
    let finishDownloads = () => {};
    const downloadsHeld = new Promise<void>((resolve) => (finishDownloads = resolve));
    // Each call hands out a copy, so a listing taken earlier does not change when a download adds
    // its file.
    port.filesIn = vi.fn(async () => [...folder]);
    port.download = vi.fn(async (_address: string, path: string) => {
      await downloadsHeld;
      // The name enters the folder only after the release. While both downloads are out, the
      // listing still shows just `Report.docx` and cannot keep the two apart.
      folder.push(path.slice(path.lastIndexOf('/') + 1));
      return { path, location: `file:///${path}` };
    });
    const address = 'https://h/files/f.docx';
    const both = Promise.all([
      downloadAttachment(address, 'Report.docx', port, feedback),
      downloadAttachment(address, 'report.docx', port, feedback),
    ]);
    // Both names must be chosen before either file lands. Released sooner, the second tap could
    // find the first file in the listing, and the test would no longer cover two downloads at
    // once.
    await vi.waitFor(() => expect(port.download).toHaveBeenCalledTimes(2));
    finishDownloads();
    await both;
    await downloadAttachment(address, 'Report.docx', port, feedback);
    // Names are compared without regard to case. `Report.docx` is taken, so the first tap gets
    // (2); `report.docx` clashes too and skips the (2) still being fetched; the later tap finds
    // three files and gets (4).
    expect(vi.mocked(port.download).mock.calls.map(([, path]) => path)).toEqual([
      'Halvorin/others/Report (2).docx',
      'Halvorin/others/report (3).docx',
      'Halvorin/others/Report (4).docx',
    ]);
    expect(port.filesIn).toHaveBeenCalledWith('Halvorin/others/');
  });

  it('a second tap on a badge while its file comes saves nothing more; a tap after it saves again', async () => {
    const { port, feedback, shown } = setUp('saves', 'timeout');
    let finishDownload = () => {};
    const downloadHeld = new Promise<void>((resolve) => (finishDownload = resolve));
    port.download = vi.fn(async (_address: string, path: string) => {
      await downloadHeld;
      return { path, location: `file:///${path}` };
    });
    const taps = [1, 2].map(() => downloadAttachment('https://h/a.pdf', 'a.pdf', port, feedback));
    await vi.waitFor(() => expect(port.download).toHaveBeenCalled());
    finishDownload();
    await Promise.all(taps);
    // Counted after both taps have settled, so a second download that started late would be seen.
    expect(port.download).toHaveBeenCalledTimes(1);
    await downloadAttachment('https://h/a.pdf', 'a.pdf', port, feedback);
    expect(port.download).toHaveBeenCalledTimes(2);
    // One toast belongs to the two joined taps and one to the later tap.
    expect(shown).toEqual(['File Downloaded', 'File Downloaded']);
  });

  it('lets go of the name of a download that failed', async () => {
    const { port, feedback } = setUp('fails', 'timeout');
    await downloadAttachment('https://h/a.pdf', 'a.pdf', port, feedback);
    await downloadAttachment('https://h/a.pdf', 'a.pdf', port, feedback);
    // `filesIn` lists nothing here, so a name still held after the first failure would show up as
    // `a (2).pdf`.
    expect(vi.mocked(port.download).mock.calls.map(([, path]) => path)).toEqual([
      'Halvorin/docs/a.pdf',
      'Halvorin/docs/a.pdf',
    ]);
  });

  it.each([
    ['javascript:alert(1)//.pdf', 'File Not Downloaded'],
    ['file:///etc/passwd.png', 'File Not Downloaded'],
    ['/files/a.pdf', 'File Not Downloaded'],
    ['/files/a.pdf?v=1', 'File Not Downloaded'],
    // A file of another type tells the same after a failure as after a success.
    ['javascript:alert(1)', 'Format Not Supported!'],
    ['', 'Format Not Supported!'],
  ])('refuses the address %j without fetching it: %j', async (address, text) => {
    // The fake port would save the file if asked, so the refusal has to come from the address
    // itself.
    const { port, feedback, shown } = setUp('saves', 'open');
    await downloadAttachment(address, 'a...(1 KB)', port, feedback);
    expect(shown).toEqual([text]);
    expect(port.download).not.toHaveBeenCalled();
  });

  it("logs a failed download without the signature that the downloader's error repeats", async () => {
    const { port, feedback, shown } = setUp('saves', 'open');
    const address = 'https://files.example/a.pdf?X-Amz-Signature=s3cr3t';
    port.download = vi.fn(async () => {
      // The message repeats the full address with its query, so cleaning the address alone would
      // still let the signature into the log.
      throw Object.assign(new Error(`Error downloading file: ${address}`), { code: 'DOWNLOAD' });
    });
    await downloadAttachment(address, 'a.pdf', port, feedback);
    expect(shown).toEqual(['File Not Downloaded']);
    expect(loggedText()).toContain('https://files.example/a.pdf');
    expect(loggedText()).not.toContain('s3cr3t');
  });

  it('logs a refused address without its query, where a signature may sit', async () => {
    const { port, feedback } = setUp('saves', 'open');
    // A relative address cannot be parsed by `new URL` without a base, yet its query and fragment
    // must be cut off as well.
    await downloadAttachment('/files/a.pdf?sig=s3cr3t#page=2', 'a.pdf', port, feedback);
    expect(loggedText()).toContain('/files/a.pdf');
    expect(loggedText()).not.toContain('s3cr3t');
  });
});
