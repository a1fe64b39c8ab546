import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { alertMessage, byTestId, openApp, signIn } from './support/app';
import { WITHOUT_MEDIA_SOURCE } from './support/audioFixtures';
import { archiveInfo, setFaults, type ArchiveInfo } from './support/serviceControl';
import { browserAndService } from './support/session';

// The service serves the album with its second track empty, its third only an ID3 tag and its fourth with a
// LAME header that claims more delay and padding than it has samples; the first and the fifth are sound.
const session = browserAndService({ trackSeconds: 4 });
let orvane: ArchiveInfo;

const told = (title: string) => en.alert_track_unplayable.replace('%{title}', title);

const isCurrent = (page: Page, row: number) =>
  page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.matches('[aria-selected="true"], [aria-current="true"]'), `track-row-${row}`);

/** Answers the alert shown, which names the track, with "OK"; another alert may follow it at once. */
async function toldOf(page: Page, title: string): Promise<void> {
  expect(await alertMessage(page)).toBe(told(title));
  await byTestId(page, 'alert-button-OK').click();
  await page.waitForFunction((shown) => document.querySelector('[data-testid="alert-message"]')?.textContent !== shown, told(title));
}

/** The number of the track-list row marked as playing, or null. */
const currentRow = (page: Page) =>
  page.evaluate(() => {
    const row = document.querySelector('[data-testid^="track-row-"][aria-selected="true"], [data-testid^="track-row-"][aria-current="true"]');
    return row ? Number(row.getAttribute('data-testid')?.replace('track-row-', '')) : null;
  });

beforeAll(async () => {
  orvane = (await archiveInfo(session.server)).orvane_1;
  await setFaults(session.server, { damagedTracks: 'orvane_1' });
});

describe.each([
  { output: 'the gapless stream', initScript: undefined },
  { output: 'two media elements', initScript: WITHOUT_MEDIA_SOURCE },
])('an album with tracks that cannot be played, through $output', ({ initScript }) => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp(session.browser, session.server.url, { initScript });
    await signIn(page, session.server.demo.email, session.server.demo.password);
    await byTestId(page, 'album-101').click();
    await byTestId(page, 'album-101').locator('[data-testid="cover-colour"]').waitFor();
  });

  afterAll(() => page?.context().close());

  it('plays on past them, telling once which track could not be played', async () => {
    await byTestId(page, 'album-101').click();
    await isCurrent(page, 0);
    await byTestId(page, 'play-pause-button').click();
    // The first track plays to its end; the second and third cannot be played and are told of in turn.
    await toldOf(page, orvane.tracks[1].title);
    await toldOf(page, orvane.tracks[2].title);
    // The fourth plays untrimmed (its header is ignored), and so the last one comes to play (and may have
    // ended by now: it stays current, its position shown).
    await isCurrent(page, 4);
    await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText !== '00:00');
    expect({ row: await currentRow(page), alerts: await byTestId(page, 'alert').count() }).toEqual({ row: 4, alerts: 0 });
  });

  it('tells again when the track is chosen after a new selection, and plays on from the next one', async () => {
    await byTestId(page, 'album-101').click();
    await isCurrent(page, 0);
    await byTestId(page, 'track-row-2').click();
    await toldOf(page, orvane.tracks[2].title);
    await page.waitForFunction(() => (document.querySelector('[data-testid="time-position"]') as HTMLElement).innerText !== '00:00');
    expect(await currentRow(page)).toBeGreaterThanOrEqual(3);
    expect(await byTestId(page, 'alert').count()).toBe(0);
  });
});
