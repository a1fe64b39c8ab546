import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { DOCUMENTS_PATH } from '../src/platform/files/paths';
import { ARCHIVE_FIXTURES, contentBytes, fixtureBytes, type ArchiveFixture } from '../test/fixtures/archives/albumArchives';
import { opfsFiles, opfsSha256, openHarness, unzipOutcome, writeInPage } from './support/downloads';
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
    const before = await opfsFiles(page);
    const outcome = await unzipOutcome(page, archive, folder, fixture.trackFiles);

    if (fixture.refused) {
      expect(outcome).toEqual({ kind: fixture.refused.kind, message: expect.stringMatching(fixture.refused.message) });
      expect(await opfsFiles(page)).toEqual(before);
      return;
    }
    expect(outcome).toBeNull();
    const expected = Object.entries(fixture.unpacks ?? {}).map(([inside, content]) => [`${folder}/${inside}`, content] as const);
    const written = (await opfsFiles(page)).filter((stored) => stored.startsWith(`${folder}/`));
    expect(written).toEqual(expected.map(([stored]) => stored).sort());
    for (const [stored, content] of expected) expect(await opfsSha256(page, stored)).toBe(sha256(contentBytes(content)));
  });
});
