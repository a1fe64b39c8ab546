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
  switch (route) {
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
