import type { Page, Route } from 'playwright-core';
import { ARCHIVE_FIXTURES, fixtureBytes, type ArchiveFixture } from '../test/fixtures/archives/albumArchives';
import { byTestId, openApp, signIn } from './support/app';
import { browserAndService } from './support/session';

const session = browserAndService();
let page: Page;

const fixture = (file: string) => ARCHIVE_FIXTURES.find((each) => each.file === file) as ArchiveFixture;

// Two albums whose archives came from a Mac (a lower-case top folder after __MACOSX, AppleDouble files)
// and with decomposed names, in place of the service's own.
const ALBUMS = [
  { id: 101, key: 'orvane_1', archive: fixture('macos-extras-first.zip') },
  { id: 102, key: 'sellomar_1', archive: fixture('nfd-names.zip') },
];

/** The service's album answer, with these two albums' tracks named as in their archives. */
async function answerWithFixtureTracks(route: Route): Promise<void> {
  if (!/(^|&)quest=returnAlbums(&|$)/.test(route.request().postData() ?? '')) return route.continue();
  const response = await route.fetch();
  const answer = (await response.json()) as Record<string, Record<string, unknown>>;
  for (const { key, archive } of ALBUMS) {
    const entry = Object.fromEntries(Object.entries(answer[key]).filter(([field]) => !/^(song|file)_\d+$/.test(field)));
    archive.trackFiles.forEach((file, index) => {
      entry[`song_${index + 1}`] = `Track ${index + 1}`;
      entry[`file_${index + 1}`] = file;
    });
    answer[key] = { ...entry, tracks: archive.trackFiles.length };
  }
  return route.fulfill({ response, json: answer });
}

function serveArchive(archive: ArchiveFixture) {
  const body = fixtureBytes(archive);
  return (route: Route) =>
    route.fulfill({ status: 200, headers: { 'Content-Type': 'application/zip', 'Content-Length': String(body.length), ETag: `"${archive.file}"` }, body });
}

const currentRowIs = (row: number) =>
  page.waitForFunction((shown) => document.querySelector(`[data-testid="track-row-${shown}"]`)?.getAttribute('aria-current') === 'true', row);

beforeAll(async () => {
  page = await openApp(session.browser, session.server.url);
  await page.context().route('**/pages/api/api.php', answerWithFixtureTracks);
  // The service's addresses carry a grant: the archive is known by its path.
  for (const { key, archive } of ALBUMS) await page.context().route((url) => url.pathname === `/archives/${key}.zip`, serveArchive(archive));
  await signIn(page, session.server.demo.email, session.server.demo.password);
  await byTestId(page, 'album-101').waitFor();
});

describe('albums whose archives were made by common ZIP tools', () => {
  it('download and unpack', async () => {
    for (const { id } of ALBUMS) {
      await byTestId(page, `album-${id}`).click();
      await byTestId(page, `album-${id}`).locator('[data-testid="cover-colour"]').waitFor();
    }
  });

  // Played after both downloads: the cover turns to colour before the tracks' paths are in the database.
  it.each(ALBUMS.map((album) => [album.archive.file, album] as const))('%s plays every track', async (_, { id }) => {
    await byTestId(page, `album-${id}`).click();
    await currentRowIs(0);
    // The titles the answer was given with these archives' file names.
    expect(await page.locator('[data-testid^="track-row-"]').allInnerTexts()).toEqual(['Track 1', 'Track 2']);
    await byTestId(page, 'play-pause-button').click();
    // Each track is heard to its end before the next one is current; the last one ends the album.
    await currentRowIs(1);
    await page.waitForFunction(() => document.querySelector('[data-testid="play-pause-button"]')?.getAttribute('aria-label') === 'Play');
  });
});
