/*
 * Runs one real Android export into a temporary folder before the tests, which then only read its
 * results: the first bytes of the bundle and the file names listed in its source map.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The JavaScript the APK embeds: `expo export --platform android` compiles it to Hermes bytecode, as the
// Gradle build does. Its source map tells which of the app's files went in.
const ROOT = path.resolve(__dirname, '../..');
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let output: string;
let bundle: Buffer;
let sources: string[];

/**
 * Lists files with a leading slash and forward slashes, relative to the project root, to match the
 * names in the source map: appFiles('src') gives names such as
 * /src/platform/androidBundle.test.ts.
 */
function appFiles(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    return entry.isDirectory() ? appFiles(relative) : [`/${relative}`];
  });
}

beforeAll(() => {
  output = fs.mkdtempSync(path.join(os.tmpdir(), 'varelune-android-bundle-'));
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--source-maps', '--output-dir', output],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', VARELUNE_SERVICE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const bundles = path.join(output, '_expo/static/js/android');
  const [name] = fs.readdirSync(bundles).filter((file) => file.endsWith('.hbc'));
  bundle = fs.readFileSync(path.join(bundles, name));
  sources = (JSON.parse(fs.readFileSync(path.join(bundles, `${name}.map`), 'utf8')) as { sources: string[] }).sources;
}, 300_000);

afterAll(() => {
  // The folder name is unset when creating the folder failed, and then there is nothing to remove.
  if (output) fs.rmSync(output, { recursive: true, force: true });
});

it('is Hermes bytecode', () => {
  expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
});

it("holds every phone twin of the app's code and nothing of the browser's, the tests' or the service's", () => {
  const production = appFiles('src').filter((file) => !/\.test\.tsx?$/.test(file));
  // arrayContaining ignores order and further entries, so the shared files may be there too. A
  // .native file that nothing in the app imports is missing from the sources and fails the test.
  expect(sources).toEqual(expect.arrayContaining(production.filter((file) => /\.native\.tsx?$/.test(file))));
  const misplaced = sources.filter((file) => /^\/(src\/.*\.web\.tsx?|test\/.*|e2e\/.*|server\/.*)$/.test(file));
  expect(misplaced).toEqual([]);
});
