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
      const { title, paths } = await attachToNewestTicket(service, files);

      await openTicket(page, title);
      const badges = screen(page).locator('.ticket-card .attachment-badge');
      // The badge reads in the order its characters were written.
      assert.deepEqual(
        (await badges.allInnerTexts()).map((text) => text.trim()),
        files.map((file) => file.label),
      );

      for (const [index, file] of files.entries()) {
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          badges.nth(index).tap(),
        ]);
        assert.equal(download.suggestedFilename(), file.savedAs);
        assert.equal(await readFile(await download.path(), 'utf8'), file.body, file.savedAs);
        assert.equal(await toastMessage(page), file.toast);
        await toast(page).waitFor({ state: 'detached', timeout: 6000 });
      }
      const log = await service.requestLog();
      assert.deepEqual(
        paths.map((path) => requestsTo(log, 'GET', path).length),
        files.map(() => 1),
      );
    },
  );
});
