import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer } from '../../server/app';
import { ensureWebBuild, type BuildKind } from './build';

export interface ServiceOptions {
  build?: BuildKind;
  /** A folder to serve in place of the build. */
  staticDir?: string;
  trackSeconds?: number;
  largeAlbum?: Parameters<typeof createServer>[0]['largeAlbum'];
  /** Where the album answer says the archives are; by default on the service itself. */
  publicUrl?: string;
  signInLimits?: Parameters<typeof createServer>[0]['signInLimits'];
}

/** The local service on a free port with a data folder of its own, serving a web build. */
export async function startService(options: ServiceOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varelune-e2e-'));
  const server = await createServer({
    dataDir,
    port: 0,
    staticDir: options.staticDir ?? ensureWebBuild(options.build ?? 'app'),
    demoPassword: 'calm waters & light = 7+',
    trackSeconds: options.trackSeconds ?? 4,
    testControl: true,
    largeAlbum: options.largeAlbum ?? null,
    publicUrl: options.publicUrl ?? null,
    signInLimits: options.signInLimits,
    // Several services start at once, beside other test runs: a few encoders each keep the machine usable.
    encoders: 4,
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const close = server.close.bind(server);
  server.close = async () => {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return server;
}
