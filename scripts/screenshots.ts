/*
 * Drives one browser page through the app against a service started for the run, and saves a PNG
 * at chosen stops. It is a single session in a fixed order: the albums fetched at the start are
 * the ones later played, put in a sequence and counted on the downloads screen, so a step cannot
 * be moved without checking what it relies on. The numbers in the file names do not follow the
 * order of shooting.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { byTestId, openApp, pressAlertButton, signIn } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import { archiveInfo, holdArchive, releaseDownloads } from '../e2e/support/serviceControl';

const OUT = path.resolve(__dirname, '../docs/screenshots');

async function shoot(page: Page, name: string): Promise<void> {
  // The waits before a shot look only at elements and text; this pause leaves time for what is
  // still moving or being drawn.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function openFromMenu(page: Page, route: string): Promise<void> {
  // Playwright refuses to click when a locator matches several elements, so :visible leaves out
  // menu buttons that are in the page but hidden.
  await page.locator('[data-testid="menu-button"]:visible').click();
  await byTestId(page, `menu-${route}`).click();
}

/** Every screen of the app in a phone-sized headless Chromium, into docs/screenshots/. */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const [browser, server] = await Promise.all([launchChromium(), startService({ trackSeconds: 20 })]);
  try {
    const page = await openApp(browser, server.url);
    await byTestId(page, 'login-screen').waitFor({ timeout: 15000 });
    await shoot(page, '01-login');

    await signIn(page, server.demo.email, server.demo.password);
    const tile = (id: number) => byTestId(page, `album-${id}`);
    await tile(101).waitFor({ timeout: 20000 });
    // One album at a time: the next is clicked only once the coloured cover of the last has
    // appeared, with up to a minute for each.
    for (const id of [101, 102, 103]) {
      await tile(id).click();
      await tile(id).locator('[data-testid="cover-colour"]').waitFor({ timeout: 60000 });
    }
    await tile(101).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="track-row-0"]')?.getAttribute('aria-current') === 'true');
    await byTestId(page, 'play-pause-button').click();
    // Compares text, which works because the digits are zero-padded: "00:01" sorts before "00:02"
    // and keeps waiting, as does the empty string used while the element is missing.
    await page.waitForFunction(() => ((document.querySelector('[data-testid="time-position"]') as HTMLElement | null)?.innerText ?? '') >= '00:02');
    await shoot(page, '02-player-playing');

    await byTestId(page, 'info-tab').click();
    await byTestId(page, 'info-panel').waitFor();
    await shoot(page, '04-album-info');
    await byTestId(page, 'info-close').click();
    await byTestId(page, 'feedback-tab').click();
    await byTestId(page, 'feedback-input').fill('Lovely for slow mornings.');
    await shoot(page, '05-feedback');
    await byTestId(page, 'feedback-close').click();

    await byTestId(page, 'play-pause-button').click();
    // The button is labelled with what it would do next, so "Play" means that playback has paused.
    await page.waitForFunction(() => document.querySelector('[data-testid="play-pause-button"]')?.getAttribute('aria-label') === 'Play');
    // The delay holds the mouse button down for 900 ms, a long press instead of the plain clicks
    // above. The badge is awaited on 101, the last one pressed.
    await tile(103).click({ delay: 900 });
    await tile(102).click({ delay: 900 });
    await tile(101).click({ delay: 900 });
    await tile(101).locator('[data-testid="sequence-badge"]').waitFor();
    await shoot(page, '03-sequence');

    // A sleep timer of 30 minutes: its mark on the player screen opens the panel again.
    await openFromMenu(page, 'SleepTimer');
    await byTestId(page, 'sleep-timer-30').click();
    await byTestId(page, 'sleep-timer-mark').click();
    await byTestId(page, 'sleep-timer-panel').waitFor();
    await shoot(page, '11-sleep-timer');
    await byTestId(page, 'sleep-timer-close').click();

    await byTestId(page, 'menu-button').click();
    await byTestId(page, 'side-menu').waitFor();
    await shoot(page, '06-menu');
    await byTestId(page, 'menu-SettingScreen').click();
    await byTestId(page, 'language-carousel').waitFor();
    await shoot(page, '07-language');
    for (const [route, name] of [
      ['IntroductionScreen', '08-introduction'],
      ['InstructionsScreen', '09-instructions'],
      ['UserTipScreen', '10-user-tips'],
    ]) {
      await openFromMenu(page, route);
      // No element of these screens is waited for, so this pause and the one in shoot give each
      // 700 ms to appear.
      await page.waitForTimeout(300);
      await shoot(page, name);
    }
    // One more album on its way, held part-way so that its progress shows beside the albums on the device.
    await holdArchive(server, (await archiveInfo(server)).quiren_1, 0.4);
    await openFromMenu(page, 'PlayerScreen');
    // The hold is already in place when this click asks for the album, so the download cannot
    // finish before its picture is taken.
    await tile(104).click();
    await openFromMenu(page, 'DownloadsScreen');
    await byTestId(page, 'downloading-104').waitFor();
    // Three sizes are expected, for albums 101 to 103, and none may still show the "…"
    // placeholder.
    await page.waitForFunction(() => { const sizes = [...document.querySelectorAll('[data-testid="album-size"]')] as HTMLElement[]; return sizes.length === 3 && !sizes.some((size) => size.innerText === '…'); });
    await shoot(page, '12-downloads');
    await releaseDownloads(server);

    await openFromMenu(page, 'Logout');
    await pressAlertButton(page, 'Cancel');
  } finally {
    // Reached after a failed step too, so the browser and the service are closed before the error
    // gets to the handler below.
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
