import { readFileSync } from 'node:fs';
import path from 'node:path';
import { create, type Font } from 'fontkit';
import { en } from '../i18n/en';
import { es } from '../i18n/es';
import { fr } from '../i18n/fr';

const FONTS_DIR = path.join(__dirname, '../../assets/fonts');
const font = (file: string) => create(readFileSync(path.join(FONTS_DIR, file))) as Font;

describe('the brand fonts of the browser', () => {
  it.each(['Lato-Regular', 'Lato-Semibold'])('%s.woff2 has a glyph for every character of the string tables, in both cases', (name) => {
    const woff2 = font(`${name}.woff2`);
    const texts = [en, fr, es].flatMap((table) => Object.values(table)).join('');
    const needed = [...new Set(texts.toLowerCase() + texts.toUpperCase() + 'Sign In')].filter((character) => character >= ' ');
    expect(needed.filter((character) => !woff2.hasGlyphForCodePoint(character.codePointAt(0)!))).toEqual([]);
    // Cut down from the phone's TrueType file: a fraction of its glyphs.
    expect(woff2.numGlyphs).toBeLessThan(font(`${name}.ttf`).numGlyphs / 4);
  });
});
