import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore } from './accounts';
import type { AlbumLibrary } from './albums';
import { emptyStats, type ArchiveStats } from './archives';
import { BodyTooLargeError, readBody, sendJson } from './http';
import { SettingsError, updateTestSettings, type TestSettings } from './testSettings';

export const TEST_PREFIX = '/__test/';
/** Where the browser reports what the page's Content-Security-Policy blocked, while test control is on. */
export const CSP_REPORT_PATH = `${TEST_PREFIX}csp-reports`;
const KEPT_CSP_REPORTS = 100;

/** The reports received, oldest first, as the browser sent them. */
export type CspReports = unknown[];

export const emptyCspReports = (): CspReports => [];

export interface TestControlContext {
  settings: TestSettings;
  stats: ArchiveStats;
  library: AlbumLibrary;
  accounts: AccountStore;
  cspReports: CspReports;
  held: HeldRequests;
}

async function postCspReport(req: IncomingMessage, res: ServerResponse, reports: CspReports): Promise<void> {
  try {
    const report = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8')) as unknown;
    reports.push(report);
    if (reports.length > KEPT_CSP_REPORTS) reports.splice(0, reports.length - KEPT_CSP_REPORTS);
    res.writeHead(204);
    res.end();
  } catch (error) {
    if (error instanceof BodyTooLargeError || error instanceof SyntaxError) sendJson(res, 400, { error: 'Not a report' });
    else throw error;
  }
}

const HOLD_NAME = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Requests kept unanswered under a name until a test lets them go. A page or worker that asks one synchronously
 * stops right there, so a test can hold the app at a chosen point of its work (and end the browser there).
 */
export class HeldRequests {
  private readonly byName = new Map<string, Set<ServerResponse>>();

  hold(name: string, res: ServerResponse): void {
    const waiting = this.byName.get(name) ?? new Set<ServerResponse>();
    this.byName.set(name, waiting);
    waiting.add(res);
    res.once('close', () => {
      waiting.delete(res);
      if (waiting.size === 0 && this.byName.get(name) === waiting) this.byName.delete(name);
    });
  }

  /** Answers every request held under the name; gives how many there were. */
  release(name: string): number {
    const waiting = [...(this.byName.get(name) ?? [])];
    this.byName.delete(name);
    for (const res of waiting) sendJson(res, 200, { released: name });
    return waiting.length;
  }

  /** The names under which a request is held now. */
  names(): string[] {
    return [...this.byName.keys()].sort();
  }
}

function archiveInfo(library: AlbumLibrary): Record<string, unknown> {
  return Object.fromEntries(
    [...library.archives.values()].map((archive) => [
      archive.key,
      { size: archive.size, sha256: archive.sha256, etag: archive.etag, folder: archive.folder, tracks: archive.tracks },
    ]),
  );
}

async function postSettings(req: IncomingMessage, res: ServerResponse, settings: TestSettings): Promise<void> {
  try {
    const body = await readBody(req, 16 * 1024);
    updateTestSettings(settings, JSON.parse(body.toString('utf8')));
    sendJson(res, 200, settings);
  } catch (error) {
    if (error instanceof BodyTooLargeError) sendJson(res, 413, { error: 'Body too large' });
    else if (error instanceof SettingsError || error instanceof SyntaxError) sendJson(res, 400, { error: error.message });
    else throw error;
  }
}

/** Endpoints for tests and benchmarks; mounted only when test control is switched on. */
export async function handleTestControl(req: IncomingMessage, res: ServerResponse, pathname: string, context: TestControlContext): Promise<void> {
  const route = `${req.method ?? ''} ${pathname.slice(TEST_PREFIX.length)}`;
  const hold = /^(GET wait|POST release)\/(.*)$/.exec(route);
  if (hold) {
    if (!HOLD_NAME.test(hold[2])) sendJson(res, 400, { error: 'A hold is named with up to 40 letters, digits, "_" or "-"' });
    else if (hold[1] === 'GET wait') context.held.hold(hold[2], res);
    else sendJson(res, 200, { released: context.held.release(hold[2]) });
    return;
  }
  switch (route) {
    case 'GET held':
      sendJson(res, 200, context.held.names());
      return;
    case 'GET settings':
      sendJson(res, 200, context.settings);
      return;
    case 'POST settings':
      await postSettings(req, res, context.settings);
      return;
    case 'GET stats':
      sendJson(res, 200, context.stats);
      return;
    case 'POST reset-stats':
      Object.assign(context.stats, emptyStats());
      sendJson(res, 200, context.stats);
      return;
    case 'GET archive-info':
      sendJson(res, 200, archiveInfo(context.library));
      return;
    case 'GET feedback':
      sendJson(res, 200, context.accounts.listFeedback());
      return;
    case 'GET signouts':
      sendJson(res, 200, context.accounts.listSignOuts());
      return;
    case 'POST csp-reports':
      await postCspReport(req, res, context.cspReports);
      return;
    case 'GET csp-reports':
      sendJson(res, 200, context.cspReports);
      return;
    default:
      sendJson(res, 404, { error: 'Not found' });
  }
}
