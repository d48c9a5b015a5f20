/*
 * Checks what outlives a service: first its data folder across a restart, then a signing key
 * shared between separate services. The restart test logs in and uploads with one service, closes
 * it, and opens a second on the same folder with the old token. The key test needs no restart, as
 * it offers one service's token to two others.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  filterIdByName,
  listPath,
  resultObject,
  startTestService,
  uploadForm,
  type TestService,
} from './helpers.js';

/** A service that keeps its database, files and signing key in `dataDir`, as the command does. */
const startOnDisk = (dataDir: string) =>
  startTestService({ dataDir, database: '', jwtSecret: '', faultControl: false });

/**
 * Needs just the total, so it asks for a page of 0 tickets.
 */
async function ticketTotal(service: TestService, token: string) {
  const filterId = await filterIdByName(service, token, 'All Tickets');
  return Number((await service.get(listPath(filterId, 0), token)).body['totalCount']);
}

describe('the data folder', () => {
  it('keeps the data, the uploaded files and the signing key across a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'halvorin-data-'));
    try {
      const first = await startOnDisk(dataDir);
      let token: string;
      let storedName: string;
      try {
        token = (await first.login()).token;
        const upload = await first.request('POST', '/api/v1/FileUpload', {
          token,
          body: uploadForm('kept on disk', 'kept.txt'),
        });
        storedName = String(resultObject(upload)['saved_path']).split('/files/')[1] ?? '';
        assert.equal(await ticketTotal(first, token), 200);
      } finally {
        // Must finish before the second start, which opens the same folder.
        await first.close();
      }

      const key = await stat(join(dataDir, 'jwt-secret'));
      // The mode also holds the file type, so the mask keeps just the nine permission bits; 0o600
      // is read and write for the owner.
      assert.equal(key.mode & 0o777, 0o600, 'only the owner reads the signing key');

      const second = await startOnDisk(dataDir);
      try {
        // Signed before the restart; a freshly made key would turn this into a 401.
        assert.equal(
          (await second.get('/api/agent/v1/Graph/filters', token)).status,
          200,
          "the first start's token is still good",
        );
        // Seeding again on an existing database would raise the total above 200.
        assert.equal(await ticketTotal(second, token), 200, 'the demo data is written once');
        const file = await fetch(`${second.url}/files/${storedName}`, {
          signal: AbortSignal.timeout(10_000),
        });
        assert.equal(await file.text(), 'kept on disk');
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a configured signing key', () => {
  it('makes tokens that every start with the same key accepts, and no other', async () => {
    const [issuer, sameKey, otherKey] = await Promise.all([
      startTestService({ jwtSecret: 'shared signing key' }),
      startTestService({ jwtSecret: 'shared signing key' }),
      startTestService({ jwtSecret: 'another signing key' }),
    ]);
    try {
      const { token } = await issuer.login();
      // The token comes from `issuer` alone. The other two services have seen no login, so the key
      // decides whether they accept it.
      const filters = (target: TestService) =>
        target.get('/api/agent/v1/Graph/filters', token).then((answer) => answer.status);
      assert.equal(await filters(sameKey), 200);
      assert.equal(await filters(otherKey), 401);
    } finally {
      await Promise.all([issuer.close(), sameKey.close(), otherKey.close()]);
    }
  });
});
