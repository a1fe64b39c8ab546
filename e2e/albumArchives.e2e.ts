/*
 * Puts every archive fixture through two ways of unpacking in the browser and compares the files
 * left in its private storage with what the fixture lists. The first group stores the whole
 * archive and then unzips it; the second has a download unpack it on arrival. In both, a refused
 * archive must leave the storage as it was, and an accepted one must give exactly the listed files
 * with matching hashes. All cases share a page and its storage, so the second group prefixes its
 * folder names.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';
import { ARCHIVE_FIXTURES, contentBytes, fixtureBytes, type ArchiveFixture } from '../test/fixtures/archives/albumArchives';
import { opfsFiles, opfsSha256, openHarness, startDownload, unzipOutcome, waitForEnd, writeInPage } from './support/downloads';
import { browserAndService } from './support/session';

const session = browserAndService({ build: 'harness' });
let page: Page;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  page = await openHarness(session.browser, session.server.url);
});

afterAll(() => page.context().close());

describe("album archives from the common ZIP tools, through the browser's unpack worker", () => {
  it.each(ARCHIVE_FIXTURES.map((fixture) => [fixture.file, fixture.about, fixture] as const))('%s (%s)', async (file, _about, fixture: ArchiveFixture) => {
    const name = file.replace(/\.zip$/, '');
    const archive = `${DOCUMENTS_PATH}/${name}.zip`;
    const folder = `${DOCUMENTS_PATH}/${name}`;
    await writeInPage(page, archive, fixtureBytes(fixture));
    // Taken after the archive is written, so a refusal must leave the archive itself in place and
    // add nothing beside it.
    const before = await opfsFiles(page);
    const outcome = await unzipOutcome(page, archive, folder, fixture.trackFiles);

    if (fixture.refused) {
      expect(outcome).toEqual({ kind: fixture.refused.kind, message: expect.stringMatching(fixture.refused.message) });
      expect(await opfsFiles(page)).toEqual(before);
      return;
    }
    expect(outcome).toBeNull();
    const expected = Object.entries(fixture.unpacks ?? {}).map(([inside, content]) => [`${folder}/${inside}`, content] as const);
    // The trailing slash matters: without it the archive, whose path is the folder's plus .zip,
    // would count as an unpacked file.
    const written = (await opfsFiles(page)).filter((stored) => stored.startsWith(`${folder}/`));
    expect(written).toEqual(expected.map(([stored]) => stored).sort());
    // The hash of each stored file is compared with that of the fixture's content, so right names
    // with wrong bytes still fail.
    for (const [stored, content] of expected) expect(await opfsSha256(page, stored)).toBe(sha256(contentBytes(content)));
  });
});

describe('album archives from the common ZIP tools, unpacked by the download as they arrive', () => {
  beforeAll(async () => {
    // Answers the downloads from the fixtures themselves, chosen by the last part of the path, so
    // the service needs no such archives.
    await page.context().route(/\/fixture-archives\/[^/]+\.zip$/, (route) => {
      const file = new URL(route.request().url()).pathname.split('/').pop() as string;
      const body = fixtureBytes(ARCHIVE_FIXTURES.find((fixture) => fixture.file === file) as ArchiveFixture);
      return route.fulfill({ status: 200, headers: { 'Content-Type': 'application/zip', 'Content-Length': String(body.length), ETag: `"${file}"` }, body });
    });
  });

  it.each(ARCHIVE_FIXTURES.map((fixture, index) => [fixture.file, fixture.about, fixture, index] as const))('%s (%s)', async (file, _about, fixture: ArchiveFixture, index) => {
    const name = `streamed-${file.replace(/\.zip$/, '')}`;
    const folder = `${DOCUMENTS_PATH}/${name}`;
    const before = await opfsFiles(page);
    // Gives each download an id of its own: the third fixture, at index 2, gets 502.
    const id = String(500 + index);
    await startDownload(page, id, `${session.server.url}/fixture-archives/${file}`, `${name}.zip`, { folder: name, trackFiles: fixture.trackFiles });
    const log = await waitForEnd(page, id);
    // Holds for refused archives too: a refusal is reported as an outcome, not as an error.
    expect(log.errors).toEqual([]);

    if (fixture.refused) {
      expect(log.outcomes).toEqual([{ kind: 'unpackFailed', failure: fixture.refused.kind, message: expect.stringMatching(fixture.refused.message) }]);
      // Neither the folder nor the archive's file is left.
      expect(await opfsFiles(page)).toEqual(before);
      return;
    }
    expect(log.outcomes).toEqual([{ kind: 'unpacked' }]);
    const expected = Object.entries(fixture.unpacks ?? {}).map(([inside, content]) => [`${folder}/${inside}`, content] as const);
    const written = (await opfsFiles(page)).filter((stored) => stored.startsWith(`${folder}/`));
    expect(written).toEqual(expected.map(([stored]) => stored).sort());
    for (const [stored, content] of expected) expect(await opfsSha256(page, stored)).toBe(sha256(contentBytes(content)));
  });
});
