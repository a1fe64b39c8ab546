import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { SHOWN_WITHIN_MS } from './app';
import { findChromium } from './chromium';
import { waitUntil } from './waits';

export interface KillableChromium {
  /** The profile's own browser context: what a user's window of Chromium is. */
  context: BrowserContext;
  /** Ends every process of this Chromium with SIGKILL, as a crash or a pulled plug would, and waits until they are gone. */
  kill(): Promise<void>;
}

// Processes of the process group that still run (a killed one may stay a zombie until someone reaps it).
function liveMembers(groupId: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // pid (comm) state ppid pgrp ...: the name may hold spaces and parentheses, so read from the last ')'.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return Number(group) === groupId && state !== 'Z' && state !== 'X';
      } catch {
        return false;
      }
    })
    .map(Number);
}

function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port:\n${output}`)), SHOWN_WITHIN_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /DevTools listening on (ws:\/\/\S+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it opened its DevTools port:\n${output}`));
    });
  });
}

/**
 * Chromium on a profile on disk, started as a user starts it (not by Playwright, which would close it
 * cleanly), in a process group of its own so that a test can kill it mid-way and start it again on the
 * same profile.
 */
export async function startKillableChromium(userDataDir: string, viewport = { width: 390, height: 844 }): Promise<KillableChromium> {
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      `--window-size=${viewport.width},${viewport.height}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--password-store=basic',
      '--use-mock-keychain',
      '--mute-audio',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const groupId = child.pid as number;
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devtoolsAddress(child));
  } catch (error) {
    process.kill(-groupId, 'SIGKILL');
    throw error;
  }
  const [context] = browser.contexts();
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  return {
    context,
    async kill() {
      const exited = child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : Promise.resolve();
      process.kill(-groupId, 'SIGKILL');
      await exited;
      await waitUntil('every Chromium process gone', async () => liveMembers(groupId).length === 0);
    },
  };
}
