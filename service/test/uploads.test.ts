/*
 * Uploads files over HTTP, downloads them from the address the service returns, and checks names,
 * sizes, content types and bytes. Uploads carry the agent's token, while downloads go through
 * plain fetch without one. The second group skips uploading and downloads the attachments of a
 * demo ticket, comparing their first bytes and length with what the ticket states.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resultObject, serviceForFile, ticketByTitle, uploadForm } from './helpers.js';

const service = serviceForFile();

const send = (body: FormData | string, headers: Record<string, string> = {}) =>
  service.request('POST', '/api/v1/FileUpload', { token: service.token, body, headers });

/**
 * Calls fetch directly, so no token is sent, and needs the absolute address in savedPath. The
 * timeout turns a download that hangs into a failure after 10 seconds. The content stays a Buffer
 * so that binary files can be compared byte by byte.
 */
async function fetchFile(savedPath: string) {
  const response = await fetch(savedPath, { signal: AbortSignal.timeout(10_000) });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    content: Buffer.from(await response.arrayBuffer()),
  };
}

describe('file upload', () => {
  it('stores the file under a name of its own and serves it back without a token', async () => {
    const answer = await send(uploadForm('hello, world', 'notes.txt'));
    assert.equal(answer.status, 200);
    assert.equal(answer.body['success'], true);
    const result = resultObject(answer);
    assert.equal(typeof result['id'], 'number');
    const savedPath = String(result['saved_path']);
    assert.ok(savedPath.startsWith(`${service.url}/files/`), savedPath);
    assert.ok(savedPath.endsWith('.txt'));
    const file = await fetchFile(savedPath);
    assert.equal(file.status, 200);
    assert.equal(file.type, 'text/plain; charset=utf-8');
    assert.equal(file.content.toString(), 'hello, world');
  });

  it('takes exactly 1,000,000 bytes and refuses one byte more with 413, storing nothing', async () => {
    // The limit applies to the file's own bytes, not to the whole request, which is larger because
    // of the multipart framing around the file.
    const fits = await send(uploadForm(Buffer.alloc(1_000_000, 7), 'fits.bin'));
    assert.equal(fits.status, 200);
    const fitsId = Number(resultObject(fits)['id']);
    const tooBig = await send(uploadForm(Buffer.alloc(1_000_001, 7), 'big.bin'));
    assert.equal(tooBig.status, 413);
    assert.equal(tooBig.body['success'], false);
    // Upload ids run in sequence: if the first file got 8, this one must get 9, and 10 would mean
    // that the refused file used one up. No other upload may come between these three.
    const next = Number(resultObject(await send(uploadForm('x', 'next.txt')))['id']);
    assert.equal(next, fitsId + 1, 'the refused file took no upload id');
  });

  // Left is the name as sent, right the document_name expected back. Only the part after the last
  // slash or backslash survives, control characters and outer blanks go, and inner blanks and
  // quotes stay. For ".." nothing usable is left, so the name becomes "upload".
  const hostileNames: [string, string][] = [
    ['../../x', 'x'],
    ['..\\..\\windows\\x.png', 'x.png'],
    ['/etc/passwd', 'passwd'],
    ['evil\u0000.png', 'evil.png'],
    ['..', 'upload'],
    ['  spaced name.pdf  ', 'spaced name.pdf'],
    ['the "final" report.pdf', 'the "final" report.pdf'],
    ['two\r\nlines.txt', 'twolines.txt'],
  ];
  for (const [name, shown] of hostileNames) {
    it(`stores a file named ${JSON.stringify(name)} safely as "${shown}"`, async () => {
      const result = resultObject(await send(uploadForm('data', name)));
      assert.equal(result['document_name'], shown);
      const savedPath = String(result['saved_path']);
      // The stored name is 36 hex digits and dashes, with at most an extension taken over from the
      // sent name. The extension is optional because names such as "x" have none.
      assert.match(savedPath.slice(`${service.url}/files/`.length), /^[0-9a-f-]{36}(\.[a-z]+)?$/);
      assert.equal((await fetchFile(savedPath)).content.toString(), 'data');
    });
  }

  it('refuses a form without the one part filetoupload, and a body that is not a form', async () => {
    const twoFiles = uploadForm('a', 'a.txt');
    // append adds a second part under the same name, where set would replace the first.
    twoFiles.append('filetoupload', new Blob(['b']), 'b.txt');
    const withField = uploadForm('a', 'a.txt');
    withField.append('note', 'hello');
    const cases: [string, FormData | string][] = [
      ['a wrongly named part', uploadForm('a', 'a.txt', 'file')],
      ['two files', twoFiles],
      ['an extra text part', withField],
      ['an empty form', new FormData()],
      ['a JSON body', '{"filetoupload": "a"}'],
    ];
    for (const [what, body] of cases) {
      const answer = await send(body);
      assert.equal(answer.status, 400, what);
      assert.equal(answer.body['success'], false, what);
    }
  });

  it('answers 404 for a file name it never handed out', async () => {
    // The slashes in the last name are encoded because fetch would resolve a plain "../" itself
    // before sending, and the service would never see it.
    for (const name of [
      'nothing.png',
      '00000000-0000-0000-0000-000000000000.png',
      '..%2F..%2Fetc',
    ]) {
      assert.equal((await fetchFile(`${service.url}/files/${name}`)).status, 404, name);
    }
  });
});

describe('demo attachments', () => {
  // Maps an extension to its content type and the first four bytes in hex. docx and zip share
  // their bytes because a docx file is a ZIP archive. The empty key stands for a name without a
  // dot.
  const signatures: Record<string, [string, string]> = {
    png: ['image/png', '89504e47'],
    jpg: ['image/jpeg', 'ffd8ffe0'],
    pdf: ['application/pdf', '25504446'],
    docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '504b0304'],
    zip: ['application/zip', '504b0304'],
    '': ['application/octet-stream', '52656164'],
  };

  it('serves every kind of file with its content type and real content', async () => {
    const ticket = await ticketByTitle(service, service.token, 'Attachment sampler');
    const details = resultObject(
      await service.get(`/api/agent/v1/Graph/${ticket['id']}`, service.token),
    );
    const attachments = details['attachmentInfo'] as {
      document_name: string;
      saved_path: string;
      attachment_size: number;
    }[];
    const kinds = new Set<string>();
    for (const attachment of attachments) {
      const dot = attachment.document_name.lastIndexOf('.');
      // Without the check for -1, a name without a dot would be sliced from 0 and give the whole
      // name as its extension.
      const extension = dot === -1 ? '' : attachment.document_name.slice(dot + 1);
      const expected = signatures[extension];
      assert.ok(expected, `unexpected kind ${extension}`);
      const file = await fetchFile(attachment.saved_path);
      assert.equal(file.type, expected[0]);
      assert.equal(file.content.subarray(0, 4).toString('hex'), expected[1]);
      assert.equal(file.content.length, attachment.attachment_size);
      kinds.add(extension);
    }
    // Every extension was found in the table above, so equal counts mean that each kind occurred
    // at least once. Several files of one kind do no harm.
    assert.equal(kinds.size, Object.keys(signatures).length);
  });
});
