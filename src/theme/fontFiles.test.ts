/*
 * Checks the browser's cut-down font files against the characters the app needs, reading the real
 * files from disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { create, type Font } from 'fontkit';
import { en } from '../i18n/en';
import { es } from '../i18n/es';
import { fr } from '../i18n/fr';

const FONTS_DIR = path.join(__dirname, '../../assets/fonts');
const font = (file: string) => create(readFileSync(path.join(FONTS_DIR, file))) as Font;

/**
 * Tested in both cases below, since a text may be shown in capitals that its table does not
 * contain.
 */
const texts = [en, fr, es].flatMap((table) => Object.values(table)).join('');
/**
 * 0x7f - 0x20 = 95 characters, from the space to "~"; the control character 0x7f is left out.
 */
const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, index) => String.fromCharCode(0x20 + index)).join('');

const NEEDED: [string, string][] = [
  ['every character of the string tables, in both cases', texts.toLowerCase() + texts.toUpperCase() + 'Sign In'],
  ['printable ASCII, as typed into the e-mail and password fields', printableAscii],
  ['the dots a password field draws for each typed character (U+2022, U+25CF)', '\u2022\u25CF'],
];

describe.each(['Lato-Regular', 'Lato-Semibold'])('the browser\'s %s.woff2', (name) => {
  const woff2 = font(`${name}.woff2`);

  it.each(NEEDED)('has a glyph for %s', (_what, characters) => {
    // The set drops repeats and spreads by whole code points; control characters such as line
    // breaks need no glyph.
    const needed = [...new Set(characters)].filter((character) => character >= ' ');
    // Comparing with an empty list makes a failure name the missing characters.
    expect(needed.filter((character) => !woff2.hasGlyphForCodePoint(character.codePointAt(0)!))).toEqual([]);
  });

  it('is cut down from the phone\'s TrueType file to a fraction of its glyphs', () => {
    expect(woff2.numGlyphs).toBeLessThan(font(`${name}.ttf`).numGlyphs / 4);
  });
});
