// Cuts the brand fonts down to the characters the app's three string tables use, as WOFF2 for the
// browser (the phone keeps the full TTFs). Run by `npm run assets` after a change to the tables.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { fr } from '../src/i18n/fr';

const FONTS_DIR = path.join(__dirname, '..', 'assets', 'fonts');
const FONTS = ['Lato-Regular', 'Lato-Semibold'];
// The features a browser applies to running text; the rest (small capitals, old-style figures, ...) would
// pull in glyphs no screen shows. Phones draw without TrueType hinting, so the hints go too.
const KEEP_FEATURES = ['ccmp', 'locl', 'kern', 'liga', 'calt', 'mark', 'mkmk'];

// What a browser draws in a password field in place of each typed character: U+2022 in Chromium and
// Firefox, U+25CF in Safari.
export const PASSWORD_DOTS = '\u2022\u25CF';

/**
 * Printable ASCII (typed addresses and passwords), the password fields' dots, and every character of the
 * tables in both cases. Other typed characters are drawn from the sans-serif face that ends every stack.
 */
export function fontCharacters(): string {
  const characters = new Set<string>(PASSWORD_DOTS);
  for (let code = 0x20; code <= 0x7e; code += 1) characters.add(String.fromCharCode(code));
  for (const text of [en, fr, es].flatMap((table) => Object.values(table))) {
    for (const character of text.toLowerCase() + text.toUpperCase()) if (character >= ' ') characters.add(character);
  }
  return [...characters].sort().join('');
}

async function main(): Promise<void> {
  const characters = fontCharacters();
  for (const name of FONTS) {
    const ttf = await readFile(path.join(FONTS_DIR, `${name}.ttf`));
    const woff2 = await subsetFont(ttf, characters, { targetFormat: 'woff2', keepFeatures: KEEP_FEATURES, noHinting: true });
    await writeFile(path.join(FONTS_DIR, `${name}.woff2`), woff2);
    console.log(`${name}.woff2: ${characters.length} characters, ${(woff2.length / 1024).toFixed(1)} KB (TTF ${(ttf.length / 1024).toFixed(0)} KB)`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
