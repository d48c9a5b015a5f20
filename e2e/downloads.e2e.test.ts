/*
 * Taps attachment badges in a conversation and checks what reaches the browser as a download: its
 * name or address, its content, the toast shown and the requests the service saw. Both tests
 * attach their files to a ticket first, then open it and tap the badges in the order of the files
 * array. The returned paths and the badges are matched to that array by index, so the three orders
 * must agree.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { requestsTo, testTimeoutMs, toast, toastMessage, useHarness } from './support/index.js';
import { attachToNewestTicket, type AttachedFile } from './support/attachment-files.js';
import { openTicket, screen } from './support/screens/conversation.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

describe('downloaded attachments', () => {
  it(
    'are saved under their own names with their extensions, a second file of a name beside the first',
    options,
    async () => {
      const { page, service } = h;
      // Shared by the three Word files. The label keeps three characters of the name and counts
      // 1000 bytes to the KB: 1390 bytes read as 1.39 KB, and 1536 further down as 1.54 KB.
      const docx = {
        size: 1390,
        ending: '.docx',
        label: 'Rep...(1.39 KB)',
        toast: 'Format Not Supported!',
      };
      // Equal labels, a name used twice, a name opened by a right-to-left override, and a fragment.
      const files: (AttachedFile & { savedAs: string; label: string; toast: string })[] = [
        { ...docx, name: 'Report.docx', body: 'first report', savedAs: 'Report.docx' },
        { ...docx, name: 'Repair plan.docx', body: 'repair plan', savedAs: 'Repair plan.docx' },
        { ...docx, name: 'Report.docx', body: 'second report', savedAs: 'Report (2).docx' },
        {
          name: '\u202ereport.pdf',
          size: 1536,
          ending: '.pdf',
          body: '%PDF-1.4\n%%EOF\n',
          savedAs: 'report.pdf',
          label: 'rep...(1.54 KB)',
          toast: 'File Downloaded',
        },
        // A viewer's fragment on the address: still a PDF, asked for without it.
        {
          name: 'Plan.pdf',
          size: 2048,
          ending: '.pdf',
          fragment: '#page=2',
          body: '%PDF-1.4\n%%EOF\n',
          savedAs: 'Plan.pdf',
          label: 'Pla...(2.05 KB)',
          toast: 'File Downloaded',
        },
      ];
      // The sizes above are declared values and differ from the lengths of the short bodies, so
      // labels follow the declared size while the content check follows the body.
      const { title, paths } = await attachToNewestTicket(service, files);

      await openTicket(page, title);
      const badges = screen(page).locator('.ticket-card .attachment-badge');
      // The badge reads in the order its characters were written.
      assert.deepEqual(
        (await badges.allInnerTexts()).map((text) => text.trim()),
        files.map((file) => file.label),
      );

      // One file at a time and in order: the second Report.docx is expected as "Report (2).docx"
      // because the first was saved before it.
      for (const [index, file] of files.entries()) {
        // The wait for the download is set up before the tap, otherwise a fast download could be
        // missed.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          badges.nth(index).tap(),
        ]);
        assert.equal(download.suggestedFilename(), file.savedAs);
        assert.equal(await readFile(await download.path(), 'utf8'), file.body, file.savedAs);
        assert.equal(await toastMessage(page), file.toast);
        // The next round reads its toast by the same locator, so this one must be gone or its text
        // would be taken for the next file's.
        await toast(page).waitFor({ state: 'detached', timeout: 6000 });
      }
      const log = await service.requestLog();
      assert.deepEqual(
        paths.map((path) => requestsTo(log, 'GET', path).length),
        files.map(() => 1),
      );
    },
  );

  it(
    'from a host that sends no CORS headers are handed to the browser in a tab of its own',
    options,
    async () => {
      const { page, service, context } = h;
      const pdf = { size: 1536, ending: '.pdf', body: '%PDF-1.4\n%%EOF\n' };
      // The app's toast for each, or none; a host that is down answers neither the app nor the browser.
      const files: (AttachedFile & { down?: true; toast: string | null })[] = [
        { ...pdf, name: 'Scan.pdf', noCors: true, toast: null },
        {
          name: 'Notes.docx',
          size: 90,
          ending: '.docx',
          body: 'notes',
          noCors: true,
          toast: 'Format Not Supported!',
        },
        { ...pdf, name: 'Lost.pdf', down: true, toast: 'File Not Downloaded' },
      ];
      const { title, paths } = await attachToNewestTicket(service, files);
      // Full addresses in the order of files, used to block a host, to recognise the tab's
      // navigation and to compare the download's address.
      const addresses = paths.map((path) => service.serviceUrl + path);
      // The block is in place before the ticket is opened, so no request for that address gets
      // through at any point of the test.
      for (const [index, file] of files.entries()) {
        if (file.down)
          await context.route(addresses[index], (route) => route.abort('connectionrefused'));
      }
      const referrers: (string | undefined)[] = [];
      // Notes the referrer of each navigation to an attachment. The app's own fetches are not
      // navigations and are left out.
      context.on('request', (request) => {
        if (request.isNavigationRequest() && addresses.includes(request.url())) {
          referrers.push(request.headers()['referer']);
        }
      });

      await openTicket(page, title);
      const conversation = page.url();
      const badges = screen(page).locator('.ticket-card .attachment-badge');
      for (const [index, file] of files.entries()) {
        if (file.down) {
          await badges.nth(index).tap();
        } else {
          // The tab opens and closes again once its answer turns out to be a download.
          const [download] = await Promise.all([
            page.waitForEvent('download'),
            context.waitForEvent('page'),
            badges.nth(index).tap(),
          ]);
          // The download comes from the service's own address, which shows that the browser
          // fetched it and the app did not build it from data in memory.
          assert.equal(download.url(), addresses[index]);
          assert.equal(await readFile(await download.path(), 'utf8'), file.body, file.name);
        }
        if (file.toast) {
          assert.equal(await toastMessage(page), file.toast, file.name);
          await toast(page).waitFor({ state: 'detached', timeout: 6000 });
        } else {
          // Read once the download has been saved; a file with a null toast must leave the screen
          // without one.
          assert.equal(await toast(page).count(), 0, file.name);
        }
      }
      // The conversation stays open in the app's page, as the files went to another tab.
      assert.equal(page.url(), conversation);
      // One entry for each of the two files handed to a tab, Scan.pdf and Notes.docx, both sent
      // without a referrer; Lost.pdf adds none.
      assert.deepEqual(referrers, [undefined, undefined]);
      const log = await service.requestLog();
      assert.deepEqual(
        paths.map((path) => [
          requestsTo(log, 'GET', path).length,
          requestsTo(log, 'HEAD', path).length,
        ]),
        // The app's fetch, then its probe, then the tab's own fetch; nothing reaches a host that is down.
        [
          [2, 1],
          [2, 1],
          [0, 0],
        ],
      );
    },
  );
});
