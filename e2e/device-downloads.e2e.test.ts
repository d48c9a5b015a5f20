/*
 * Drives the app in a browser page against simulated Android and iOS plugins and checks what
 * tapping a ticket's attachment badge does. Each test sets up the phone, attaches files to a
 * ticket, opens that ticket by its title and taps badges through `download`. The outcome is then
 * read from two sides: the toast or dialog on the page, and the simulator's record of files,
 * plugin calls and opened paths. The phone is set up before the ticket is opened, so that the app
 * meets the simulated plugins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { testTimeoutMs, toast, toastMessage, useHarness } from './support/index.js';
import { attachToNewestTicket, type AttachedFile } from './support/attachment-files.js';
import {
  simulateNativeSide,
  type Platform,
  type SimulatedPhone,
  type SimulatorOptions,
} from './support/native/index.js';
import { openTicket, screen } from './support/screens/conversation.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };
const PLATFORMS: Platform[] = ['android', 'ios'];

/** An attachment, where it must end up under the Documents folder, and the MIME type "open" hands on. */
type Download = AttachedFile & { savedAs: string; opensAs?: string };

/**
 * The order counts: an entry's index is also its badge index, and the second "Report.docx" gets
 * "(2)" because the first is already saved. The bodies, "content 3" and "content 4", tell those
 * two apart. "Scan.JPEG" ends up as "Scan.jpg", so the saved name takes its extension from
 * `ending`. An entry without `opensAs` is still saved, but its toast offers nothing to open.
 */
const FILES: Download[] = [
  { name: 'chart.png', ending: '.png', savedAs: 'Halvorin/images/chart.png', opensAs: 'image/png' },
  { name: 'Scan.JPEG', ending: '.jpg', savedAs: 'Halvorin/images/Scan.jpg', opensAs: 'image/jpg' },
  // A "#" and a "%" in the name: the opener must still find the file.
  {
    name: 'Q3 #2 100%.pdf',
    ending: '.pdf',
    savedAs: 'Halvorin/docs/Q3 #2 100%.pdf',
    opensAs: 'application/pdf',
  },
  { name: 'Report.docx', ending: '.docx', savedAs: 'Halvorin/others/Report.docx' },
  { name: 'Report.docx', ending: '.docx', savedAs: 'Halvorin/others/Report (2).docx' },
].map((file, index) => ({ ...file, size: 1000 + index, body: `content ${index}` }));

/** The filesystem plugin's answer on Android 10 and older when the agent refuses the storage permission. */
const PERMISSION_REFUSED = {
  message: 'Unable to do file operation, user denied permission request.',
  code: 'OS-PLUG-FILE-0007',
};

/** The ticket card's attachment badges. */
const badges = (page: Page) => screen(page).locator('.ticket-card .attachment-badge');

/** The Documents folder of the phone, from the "Halvorin" folder the app made in it. */
function documentsFolder(phone: SimulatedPhone): string {
  // On Android the match is "/storage/emulated/0/Documents/Halvorin", and cutting "/Halvorin" off
  // its end leaves "/storage/emulated/0/Documents". Deriving the root this way lets the same
  // checks run on iOS, where just the end of the path is known.
  const appFolder = [...phone.files().keys()].find((path) => path.endsWith('/Halvorin'));
  assert.ok(appFolder, 'the app made its folder');
  return appFolder.slice(0, -'/Halvorin'.length);
}

/** Taps the badge and waits for its toast; taps "open" on it when asked. */
async function download(page: Page, index: number, open: boolean): Promise<string> {
  await badges(page).nth(index).tap();
  const message = await toastMessage(page);
  if (open) {
    assert.equal(message, 'File Downloaded', `badge ${index}`);
    await toast(page).getByRole('button', { name: 'open' }).tap();
  }
  // The toast must be gone before returning, or the next call could read this badge's message as
  // its own.
  await toast(page).waitFor({ state: 'detached', timeout: 6000 });
  return message;
}

describe('downloads on a phone', () => {
  for (const platform of PLATFORMS) {
    it(
      `${platform}: a fresh phone saves each file in its folder under Documents, and "open" hands the file and the type table's MIME type to the viewer`,
      options,
      async () => {
        const { page, service } = h;
        const phone = await simulateNativeSide(h.context, platform);
        const { title } = await attachToNewestTicket(service, FILES);
        await openTicket(page, title);

        const toasts = [];
        // One download at a time: each toast has to be matched to its badge, and the two equal
        // names need a fixed order.
        for (const [index, file] of FILES.entries()) {
          toasts.push(await download(page, index, file.opensAs !== undefined));
        }
        assert.deepEqual(
          toasts,
          FILES.map((file) => (file.opensAs ? 'File Downloaded' : 'Format Not Supported!')),
        );

        const documents = documentsFolder(phone);
        if (platform === 'android') assert.equal(documents, '/storage/emulated/0/Documents');
        else assert.match(documents, /\/Documents$/);
        // The extra 1 drops the slash after the root, so ".../Documents/Halvorin/docs" becomes
        // "Halvorin/docs". File contents become text to compare with `body`, while folders keep
        // their "directory" marker. Because the whole map is compared, a stray file or folder
        // fails the test too; the order of entries does not matter.
        const saved = new Map(
          [...phone.files()].map(([path, entry]) => [
            path.slice(documents.length + 1),
            entry === 'directory' ? entry : entry.toString('utf8'),
          ]),
        );
        assert.deepEqual(
          saved,
          new Map([
            ['Halvorin', 'directory'],
            ['Halvorin/images', 'directory'],
            ['Halvorin/docs', 'directory'],
            ['Halvorin/others', 'directory'],
            ...FILES.map((file) => [file.savedAs, file.body] as const),
          ]),
        );

        // The opener found each file where it was saved (the simulated opener refuses a path it cannot find).
        const opened = phone.opened().map(({ filePath, contentType }) => ({
          file: decodeURIComponent(new URL(filePath).pathname).slice(documents.length + 1),
          contentType,
        }));
        // The order of opening is compared as well. A name survives the URL parsing above only if
        // it was escaped: "%232" comes back as "#2", whereas a bare "#" would start the fragment
        // and cut the path short.
        assert.deepEqual(
          opened,
          FILES.filter((file) => file.opensAs).map((file) => ({
            file: file.savedAs,
            contentType: file.opensAs,
          })),
        );

        // Every folder is made before the file is written into it, all under Documents.
        const filesystem = phone.calls().filter((call) => call.plugin === 'Filesystem');
        // Replays the calls in order, so a folder counts only if its mkdir came earlier. For
        // "Halvorin/docs/Q3 #2 100%.pdf" the set must already hold "Halvorin/docs".
        const made = new Set<string>();
        for (const { method, args } of filesystem) {
          const { path, directory } = args as { path: string; directory: string };
          assert.equal(directory, 'DOCUMENTS', `${method} ${path}`);
          if (method === 'mkdir') made.add(path);
          if (method === 'downloadFile')
            assert.ok(made.has(path.slice(0, path.lastIndexOf('/'))), `folder of ${path}`);
        }
      },
    );

    // Each row holds the end of a test title, the simulator's fault, and a check that runs once
    // the toast has gone. Folders may remain after a download that was cut short; files may not.
    const failures: [string, SimulatorOptions, (phone: SimulatedPhone) => void][] = [
      [
        'a download cut short leaves no file behind',
        { cutDownloads: true },
        (phone) =>
          assert.deepEqual(
            [...phone.files().entries()].filter(([, entry]) => entry !== 'directory'),
            [],
          ),
      ],
      [
        'a refused storage permission asks nothing more',
        { fail: { 'Filesystem.downloadFile': PERMISSION_REFUSED } },
        (phone) => {
          const filesystem = phone.calls().filter((call) => call.plugin === 'Filesystem');
          // If downloadFile is the last filesystem call, nothing was retried or cleaned up through
          // the plugin after the refusal.
          assert.equal(filesystem.at(-1)?.method, 'downloadFile');
        },
      ],
    ];
    for (const [outcome, simulator, check] of failures) {
      it(`${platform}: ${outcome} and says "File Not Downloaded"`, options, async () => {
        const { page, service } = h;
        const phone = await simulateNativeSide(h.context, platform, simulator);
        const { title } = await attachToNewestTicket(service, [
          { name: 'invoice.pdf', ending: '.pdf', size: 1536, body: '%PDF-1.4\n' },
        ]);
        await openTicket(page, title);
        assert.equal(await download(page, 0, false), 'File Not Downloaded');
        check(phone);
      });
    }

    it(
      `${platform}: an address with a fragment is asked for without it, as in the browser`,
      options,
      async () => {
        const { page, service } = h;
        const phone = await simulateNativeSide(h.context, platform);
        const { title, paths } = await attachToNewestTicket(service, [
          { name: 'notes.txt', ending: '.txt', size: 12, body: 'the notes', fragment: '#part-2' },
        ]);
        await openTicket(page, title);
        // Opening the ticket makes requests of its own. Clearing the log here leaves just the
        // download's traffic for the exact comparison below, which would also catch a second
        // request.
        await service.clearLog();
        assert.equal(await download(page, 0, false), 'Format Not Supported!');
        const saved = [...phone.files()].filter(([path]) => path.endsWith('/notes.txt'));
        assert.deepEqual(
          saved.map(([, entry]) => (entry === 'directory' ? entry : entry.toString('utf8'))),
          ['the notes'],
        );
        assert.deepEqual(
          (await service.requestLog()).map((entry) => `${entry.method} ${entry.path}`),
          [`GET ${paths[0]}`],
        );
      },
    );

    it(
      `${platform}: a signed address that the file store refuses says "File Not Downloaded", and no log line carries the signature`,
      options,
      async () => {
        const { page, service } = h;
        await simulateNativeSide(h.context, platform);
        // Arguments are collected as JSON values instead of the message's text, so an address
        // nested inside a logged object is searched too. The listener is attached before the
        // ticket opens, and the promises are awaited together after the download.
        const logged: Promise<unknown[]>[] = [];
        page.on('console', (message) =>
          logged.push(Promise.all(message.args().map((arg) => arg.jsonValue()))),
        );
        const signature = 'c2lnbmVkLWJ5LXRoZS1zdG9yZQ';
        const { title, paths } = await attachToNewestTicket(service, [
          {
            name: 'invoice.pdf',
            ending: '.pdf',
            size: 1536,
            body: 'Request has expired',
            status: 403,
            query: `?X-Amz-Expires=300&X-Amz-Signature=${signature}`,
          },
        ]);
        await openTicket(page, title);
        assert.equal(await download(page, 0, false), 'File Not Downloaded');
        // The downloader's error names the address it asked for: the log keeps its path only.
        const text = JSON.stringify(await Promise.all(logged));
        // The quote after the path is the closing quote of a JSON string, so some logged string
        // ends exactly where the query would have begun. The next check then rules out the
        // signature in the rest of the log.
        assert.ok(text.includes('download failed') && text.includes(`${paths[0]}"`), text);
        assert.ok(!text.includes(signature), text);
      },
    );

    it(`${platform}: the opener's error is shown as JSON in a message box`, options, async () => {
      const { page, service } = h;
      const refusal =
        platform === 'android'
          ? { message: 'Activity not found: No Activity found to handle Intent', code: '8' }
          : { message: 'Failed to open the file preview', code: '8' };
      await simulateNativeSide(h.context, platform, { fail: { 'FileOpener.open': refusal } });
      const { title } = await attachToNewestTicket(service, [
        { name: 'invoice.pdf', ending: '.pdf', size: 1536, body: '%PDF-1.4\n' },
      ]);
      await openTicket(page, title);
      // The listener has to be in place before "open" is tapped, since the message box appears as
      // a result of that tap.
      const shown = new Promise<string>((resolve) =>
        page.once('dialog', (dialog) => {
          // The text is kept first, then the box is accepted: the page stays blocked while a
          // dialog waits for an answer, and the toast could not go away.
          resolve(dialog.message());
          void dialog.accept();
        }),
      );
      // The download itself succeeded, so the toast still reports success; the refusal concerns
      // the opener alone.
      assert.equal(await download(page, 0, true), 'File Downloaded');
      assert.equal(await shown, JSON.stringify(refusal));
      // The screen stays as it was.
      await badges(page).first().waitFor();
    });
  }
});
