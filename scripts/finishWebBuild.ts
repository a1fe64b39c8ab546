/*
 * Runs the finishing step on the web build folder given as argument and reports what gets
 * precached; a missing argument exits with 2, a failure with 1.
 */
import { finishWebBuild } from './webAppShell';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx scripts/finishWebBuild.ts <web build folder>');
  process.exit(2);
}
finishWebBuild(dir).then(
  ({ files, bytes }) => console.log(`Service worker: ${files} files precached (${(bytes / 1024 / 1024).toFixed(1)} MB)`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
