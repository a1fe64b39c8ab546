import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from './support/build';

interface SectionedMap {
  sections: { map: { sources: string[] } }[];
}

const dist = ensureWebBuild('app');

/** The modules of a built script, from the source map written beside it. */
function modulesOf(script: string): string[] {
  const map = JSON.parse(readFileSync(path.join(dist, `${script}.map`), 'utf8')) as SectionedMap;
  return map.sections.flatMap((section) => section.map.sources);
}

const pageScripts = [...readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((match) => match[1]);
const firstModules = pageScripts.flatMap(modulesOf);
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

  it.each(LATER)('leaves %s to the bundle fetched while the splash shows', (_what, pattern) => {
    expect(firstModules.filter((module) => pattern.test(module))).toEqual([]);
    expect(restModules.some((module) => pattern.test(module))).toBe(true);
  });
});
