/*
 * Checks how the built web app is split into scripts, working from the build output on disk and
 * not from a browser. The script tags of index.html give the scripts the page loads, the text of
 * the first one names the script with the rest of the app, and the source maps beside them tell
 * which modules went into which. All of this is read while the module loads, so a script or map
 * that cannot be found stops the file before a test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from './support/build';

interface SourceMap {
  version: number;
  sources: string[];
  mappings: string;
}

const dist = ensureWebBuild('app');

const sourceMap = (script: string) => JSON.parse(readFileSync(path.join(dist, `${script}.map`), 'utf8')) as SourceMap;

/** The modules of a built script, from the source map written beside it. */
function modulesOf(script: string): string[] {
  return sourceMap(script).sources;
}

/**
 * The capture leaves out the leading slash: src="/a/b.js" gives "a/b.js", a path relative to dist.
 */
const pageScripts = [...readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((match) => match[1]);
const firstModules = pageScripts.flatMap(modulesOf);
/**
 * The file name carries a hash, so it is looked up in the first script's text. The match has no
 * folder, hence the one put in front.
 */
const restScript = path.posix.join('_expo/static/js/web', readFileSync(path.join(dist, pageScripts[0]), 'utf8').match(/restOfAppInStages-[0-9a-f]+\.js/)![0]);
const restModules = modulesOf(restScript);

// What the first screen does without: everything past the splash picture arrives while it shows.
const LATER = [
  ['the player', /\/src\/player\//],
  ['the library database', /\/src\/library\/|\/src\/platform\/sql\/|node_modules\/expo-sqlite\//],
  ['the web audio player', /\/src\/platform\/audioPlayer\//],
  ['downloads and unpacking', /\/src\/download\/|\/src\/platform\/(downloader|unzip|files)\//],
  ['the screens, navigation and drawer', /\/src\/screens\/|\/src\/app\/navigation\/|node_modules\/@react-navigation\/|node_modules\/react-native-reanimated\//],
  ['the sign-in screen and the string tables', /\/src\/account\/LoginScreen|\/src\/i18n\/|node_modules\/i18n-js\//],
  ['the fonts', /\/assets\/fonts\//],
] as const;

describe('the first bundle of the web app', () => {
  it('is the one script the page loads, and draws the splash picture', () => {
    expect(pageScripts).toHaveLength(1);
    expect(firstModules).toEqual(expect.arrayContaining(['/src/account/SplashPicture.tsx', '/assets/images/splashBg.svg']));
  });

  it('and the rest have plain source maps, which tools read as well as browsers', () => {
    for (const script of [...pageScripts, restScript]) {
      const map = sourceMap(script);
      // The script's name stands in both objects so that a failure tells which map is wrong.
      expect({ script, version: map.version, sectioned: 'sections' in map, mapped: map.mappings.length > 0 }).toEqual({ script, version: 3, sectioned: false, mapped: true });
    }
  });

  it.each(LATER)('leaves %s to the bundle fetched while the splash shows', (_what, pattern) => {
    // Comparing the matching modules with an empty list makes a failure name them. The check after
    // it keeps a pattern that matches nothing, as after a folder is renamed, from passing.
    expect(firstModules.filter((module) => pattern.test(module))).toEqual([]);
    expect(restModules.some((module) => pattern.test(module))).toBe(true);
  });
});
