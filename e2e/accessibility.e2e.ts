/*
 * Walks one page through the app's screens in three languages, running axe on each state it stops
 * at and checking exact roles, names and ARIA states in between. The page and the service are
 * shared: the setup signs in and downloads albums 101 and 103, and each language pass starts where
 * the last one ended. A pass therefore has to put back what the next one relies on, such as repeat
 * being off and a signed-in user with both albums.
 */
import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { fr } from '../src/i18n/fr';
import { byTestId, openApp, pressAlertButton, signIn } from './support/app';
import { axeFindings, waitUntilStill, type Finding } from './support/axe';
import { archiveInfo, holdArchive, type ArchiveInfo } from './support/serviceControl';
import { browserAndService } from './support/session';

const session = browserAndService();
let page: Page;
/**
 * Filled from the service before the tests and keyed by names such as orvane_1, so track titles
 * need not be written out here.
 */
let archives: Record<string, ArchiveInfo>;

/**
 * The nodes axe may refuse, and why. The design fixes these colours; each carries its meaning another way too.
 */
const KNOWN: readonly { rule: string; testId: string; reason: string }[] = [
  { rule: 'color-contrast', testId: 'current-track-title', reason: 'the current track is yellow on white; it is also bold, has the play mark and is announced as current' },
  { rule: 'color-contrast', testId: 'info-title', reason: 'the album title in the information panel is yellow on white; it is bold and large, and the dialog is named after it' },
  { rule: 'color-contrast', testId: 'key-tip', reason: 'the key tip is red on white; it is bold and says in words that it is the key tip' },
];

/**
 * Rule and test id must both match. A contrast finding on key-tip is dropped, while a finding of
 * another rule on the same node still fails the test.
 */
const isKnown = (finding: Finding) => KNOWN.some(({ rule, testId }) => finding.rule === rule && finding.testId === testId);

/** What axe refuses on the page as it stands, the known nodes left out. */
async function unexpectedFindings(where: string): Promise<{ where: string; findings: Finding[] }> {
  return { where, findings: (await axeFindings(page)).filter((finding) => !isKnown(finding)) };
}

/**
 * The expected counterpart of unexpectedFindings. Both sides carry the same label, so the
 * comparison turns on the findings alone and a failure names the screen it happened on.
 */
const clean = (where: string) => ({ where, findings: [] });

// The drawer keeps every visited screen mounted: act on the one in view.
const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
const tile = (id: number) => byTestId(page, `album-${id}`);

/**
 * Returns only when the panel has stopped moving, so the next click or axe run meets it in its
 * final place.
 */
async function openMenu(): Promise<void> {
  await visible('menu-button').click();
  await byTestId(page, 'side-menu').waitFor();
  await waitUntilStill(page, '[data-testid="side-menu"]');
}

/**
 * The menu entry and the screen it leads to have separate test ids, hence two arguments. Waiting
 * for the menu to leave keeps it out of the way of whatever the caller does next.
 */
async function openFromMenu(route: string, screenId: string): Promise<void> {
  await openMenu();
  await byTestId(page, `menu-${route}`).click();
  await visible(screenId).waitFor();
  await menuClosed();
}

// Closed, the menu lies just past the window's right edge.
const menuClosed = () => page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')!.getBoundingClientRect().left >= window.innerWidth - 1);

/**
 * Works for an album that is not downloaded yet: the click starts the download and the coloured
 * cover marks its end. On a downloaded album the same click chooses it instead.
 */
async function download(id: number): Promise<void> {
  await tile(id).click();
  await tile(id).locator('[data-testid="cover-colour"]').waitFor();
}

/**
 * Language code, text table and row number on the language screen. The rows there are ordered
 * differently from the passes here: French is 0, English 1 and Spanish 2.
 */
const LANGUAGES = [
  ['en', en, 1],
  ['fr', fr, 0],
  ['es', es, 2],
] as const;

beforeAll(async () => {
  archives = await archiveInfo(session.server);
  page = await openApp(session.browser, session.server.url);
  await byTestId(page, 'login-screen').waitFor();
  expect(await unexpectedFindings('the sign-in screen at the first start')).toEqual(clean('the sign-in screen at the first start'));
  await signIn(page, session.server.demo.email, session.server.demo.password);
  // These two make up the sequence later on. Album 102 is left alone so that a download can be
  // caught under way.
  await download(101);
  await download(103);
});

describe('every screen with a screen reader and a keyboard', () => {
  it.each(LANGUAGES)('in %s: axe finds nothing beyond the known colours, and the names say what each control is', async (_code, table, index) => {
    await openFromMenu('SettingScreen', 'language-screen');
    await byTestId(page, `language-item-${index}`).click();
    // The click returns before the screen has redrawn. The translated title, which the header
    // shows in capitals, tells that the new language is in place before axe looks.
    await page.waitForFunction((title) => document.querySelector('[data-testid="language-screen"] [data-testid="header-title"]')?.textContent === title, table.settings.toUpperCase());
    await page.locator(`[data-testid="language-item-${index}"][aria-checked="true"]`).waitFor();
    expect(await unexpectedFindings('the language screen')).toEqual(clean('the language screen'));

    // A download under way: the archive stops half-way until the end of the test.
    await openFromMenu('PlayerScreen', 'player-screen');
    // The hold comes before the click; set afterwards, the archive might already have arrived in
    // full and the progress pie would be gone.
    await holdArchive(session.server, archives.sellomar_1, 0.5);
    await tile(102).click();
    await tile(102).locator('[data-testid="progress-pie"]').waitFor();
    expect(await unexpectedFindings('the player screen with a download under way')).toEqual(clean('the player screen with a download under way'));

    // A sequence of two albums, each tile named with its place in it.
    await tile(103).click({ delay: 900 });
    await tile(101).click({ delay: 900 });
    await tile(101).locator('[data-testid="sequence-badge"]').waitFor();
    // Builds the whole accessible name: the title, a comma, and the translated phrase with {n}
    // replaced by the place. The match is exact, so a missing or wrong place finds no button.
    const inSequence = (title: string, place: number) => `${title}, ${table.a11y_sequence_place.replace('{n}', String(place))}`;
    expect(await page.getByRole('button', { name: inSequence('ORVANE 1', 1), exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: inSequence('SELLOMAR 2', 2), exact: true }).count()).toBe(1);
    expect(await unexpectedFindings('a sequence')).toEqual(clean('a sequence'));

    // Choosing one album undoes the sequence after a question.
    await tile(101).click();
    await byTestId(page, 'alert').waitFor();
    expect(await unexpectedFindings('an alert')).toEqual(clean('an alert'));
    // The label is the same in all three languages, so it is not taken from the table.
    await pressAlertButton(page, 'Ok');

    // The playing track is the current one; repeat is a toggle, pressed or not.
    await page.locator('[data-testid="track-row-0"][aria-current="true"]').waitFor();
    await byTestId(page, 'play-pause-button').click();
    // Waiting for the clock to leave 00:00 shows that sound is really advancing, not just that the
    // button was pressed.
    await page.waitForFunction(() => document.querySelector('[data-testid="time-position"]')?.textContent !== '00:00');
    const firstTrack = archives.orvane_1.tracks[0].title;
    expect(await page.getByRole('button', { name: firstTrack, exact: true }).getAttribute('aria-current')).toBe('true');
    // A row that is not current has no aria-current attribute at all, so null is expected and not
    // 'false'.
    expect(await page.getByRole('button', { name: archives.orvane_1.tracks[1].title, exact: true }).getAttribute('aria-current')).toBeNull();
    expect(await page.getByRole('button', { name: table.a11y_repeat, exact: true, pressed: false }).count()).toBe(1);
    expect(await unexpectedFindings('a playing track')).toEqual(clean('a playing track'));
    await byTestId(page, 'repeat-button').click();
    await pressAlertButton(page, 'OK');
    await page.getByRole('button', { name: table.a11y_repeat, exact: true, pressed: true }).waitFor();
    // Each press of repeat raises an alert that must be answered. The second press switches it off
    // again, because the next language pass expects to find it unpressed.
    await byTestId(page, 'repeat-button').click();
    await pressAlertButton(page, 'OK');
    await page.getByRole('button', { name: table.a11y_repeat, exact: true, pressed: false }).waitFor();
    await byTestId(page, 'play-pause-button').click();
    // The translated label is passed in as an argument because the function runs in the browser,
    // where the test's variables do not exist.
    await page.waitForFunction((play) => document.querySelector('[data-testid="play-pause-button"]')?.getAttribute('aria-label') === play, table.a11y_play);

    await byTestId(page, 'info-tab').click();
    await byTestId(page, 'info-panel').waitFor();
    expect(await page.getByRole('dialog', { name: `${table.a11y_album_info}: ORVANE 1`, exact: true }).count()).toBe(1);
    expect(await unexpectedFindings('the album information')).toEqual(clean('the album information'));
    await byTestId(page, 'info-close').click();
    // Waits until the panel has left the document, or it would still be there for the following
    // checks.
    await byTestId(page, 'info-panel').waitFor({ state: 'detached' });

    await byTestId(page, 'feedback-tab').click();
    await byTestId(page, 'feedback-panel').waitFor();
    expect(await unexpectedFindings('the feedback form')).toEqual(clean('the feedback form'));
    await byTestId(page, 'feedback-close').click();
    await byTestId(page, 'feedback-panel').waitFor({ state: 'detached' });

    await openMenu();
    // The menu is opened from the player screen, so the albums entry is the one marked as the
    // current page.
    expect(await page.getByRole('navigation').getByRole('button', { name: table.albums, exact: true }).getAttribute('aria-current')).toBe('page');
    expect(await unexpectedFindings('the menu')).toEqual(clean('the menu'));
    // Closes the menu from the keyboard, then waits for it to slide out before the next screen is
    // opened.
    await page.keyboard.press('Escape');
    await menuClosed();

    for (const [route, screen] of [
      ['IntroductionScreen', 'introduction-screen'],
      ['InstructionsScreen', 'instructions-screen'],
      ['UserTipScreen', 'user-tips-screen'],
    ] as const) {
      await openFromMenu(route, screen);
      expect(await unexpectedFindings(screen)).toEqual(clean(screen));
    }

    // Signed out, the sign-in screen keeps the language; signing in again leads back to the player.
    await openMenu();
    await byTestId(page, 'menu-Logout').click();
    await byTestId(page, 'alert').waitFor();
    await pressAlertButton(page, 'Ok');
    await byTestId(page, 'login-screen').waitFor();
    // The placeholder comes from the chosen language's table, which shows that signing out did not
    // reset the language.
    expect(await byTestId(page, 'login-email').getAttribute('placeholder')).toBe(table.login_email);
    expect(await unexpectedFindings('the sign-in screen')).toEqual(clean('the sign-in screen'));
    await signIn(page, session.server.demo.email, session.server.demo.password);
    // The coloured cover shows that album 101 is still downloaded after signing in again, which
    // the next pass needs for its sequence.
    await tile(101).locator('[data-testid="cover-colour"]').waitFor();
  });
});
