// Renders the app's artwork: every picture in assets/images/ is drawn from an SVG in assets/src/, and so are
// the installed web app's icons in public/icons/ (copied into the web build as they stand).
// Text is shaped with the fonts kept in assets/fonts/ only, so the output is the same on every machine.
import { mkdir, readFile, writeFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import * as fontkit from 'fontkit';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets', 'images');
const webIconDir = join(root, 'public', 'icons');
const fontFiles = ['Lato-Regular.ttf', 'Lato-Semibold.ttf', 'EBGaramond-Regular.ttf'].map((name) =>
  join(root, 'assets', 'fonts', name),
);

const BLUE = '#003BAF';
const GREY = '#8E94A3';
const YELLOW = '#f6b70c';
const RING_MUTED = '#D3D8E2';

// Grey twins of the covers: no colour left, and lifted towards white so they read as "not yet yours".
const GREYSCALE = `
  <feColorMatrix type="saturate" values="0"/>
  <feComponentTransfer>
    <feFuncR type="linear" slope="0.62" intercept="0.36"/>
    <feFuncG type="linear" slope="0.62" intercept="0.36"/>
    <feFuncB type="linear" slope="0.62" intercept="0.36"/>
  </feComponentTransfer>`;

// Inactive carousel items keep a hint of their colours but step back behind the active one.
const MUTED = `
  <feColorMatrix type="saturate" values="0.3"/>
  <feComponentTransfer>
    <feFuncR type="linear" slope="0.72" intercept="0.26"/>
    <feFuncG type="linear" slope="0.72" intercept="0.26"/>
    <feFuncB type="linear" slope="0.72" intercept="0.26"/>
  </feComponentTransfer>`;

/** @typedef {{ color?: string, filter?: string, webp?: boolean, webSvg?: boolean }} Variant */

// The start-up screens' full-screen pictures are smooth gradients: as WebP they are a tenth of the PNG's size.
// So are the covers, the language pictures and the tips' illustrations, at a tenth to a third; the small
// icons of flat colours stay PNG.
const WEBP = { webp: true };
// The splash picture is also written as SVG for the browser, where it is the first thing drawn: a few
// kilobytes, sharp at every pixel density. Its text becomes outlines, so it looks the same without the font.
const SPLASH = { webp: true, webSvg: true };

/**
 * One entry per picture: [output key, SVG source under assets/src/, width in pixels, variant]; a PNG unless
 * the variant asks for WebP.
 * The height follows from the source's viewBox.
 * @type {Array<[string, string, number, Variant?]>}
 */
const pictures = [
  ['icon', 'appIcon.svg', 1024],
  ['splashBg', 'backgrounds/splash.svg', 1080, SPLASH],
  ['longinBg', 'backgrounds/login.svg', 1080, WEBP],
  ['longinLogo', 'backgrounds/loginLogo.svg', 540],
  ['language_bg', 'backgrounds/language.svg', 1080, WEBP],
  ['home_logo_light', 'backgrounds/homeLogoLight.svg', 360],

  ...['album', 'intro', 'instructions', 'user_tips', 'setting', 'sleep_timer', 'downloads', 'logout'].flatMap((name) => [
    [`${name}_blue`, `sideMenu/${name}.svg`, 96, { color: BLUE }],
    [`${name}_gray`, `sideMenu/${name}.svg`, 96, { color: GREY }],
  ]),

  ...[
    'ic_top_menu',
    'ic_side_menu',
    'ic_facebook',
    'ic_share',
    'ic_twitter',
    'ic_download',
    'ic_feedback',
    'ic_info_main',
    'ic_cancel',
    'ic_tick',
    'ic_feedback_submit',
    'ic_repeat',
    'ic_info',
    'ic_play',
  ].map((key) => [key, `icons/${key}.svg`, 128]),

  ...[
    ['ic_english', 'english'],
    ['ic_french', 'french'],
    ['ic_Spanish', 'spanish'],
  ].flatMap(([key, source]) => [
    [key, `languages/${source}.svg`, 600, { color: RING_MUTED, filter: MUTED, webp: true }],
    [`${key}_active`, `languages/${source}.svg`, 600, { color: YELLOW, webp: true }],
  ]),

  ...[
    ['album_one', 'orvane1'],
    ['album_two', 'sellomar1'],
    ['album_three', 'sellomar2'],
    ['album_four', 'quiren3'],
    ['album_five', 'quiren2'],
    ['album_six', 'quiren1'],
  ].flatMap(([key, source]) => [
    [key, `covers/${source}.svg`, 480, WEBP],
    [`${key}_grayscal`, `covers/${source}.svg`, 480, { filter: GREYSCALE, webp: true }],
  ]),
  ['album_empty', 'covers/empty.svg', 480, WEBP],

  ...[
    'tip_two_one',
    'tip_two_two',
    'tip_three',
    'tip_four',
    'tip_five_one',
    'tip_five_two',
    'tip_eight_one',
    'tip_eight_two',
    'tip_eight_three',
    'tip_eight_four',
    'tip_eight_five',
    'tip_eight_six',
  ].map((key) => [key, `userTips/${key}.svg`, 240, WEBP]),
  ['tip_seven', 'userTips/tip_seven.svg', 390, WEBP],
];

/**
 * The web app's icons: [file name, width]. The app icon's artwork keeps within the central circle that a
 * maskable icon may be cut down to, so the 512 px picture serves as the maskable icon as well.
 * @type {Array<[string, number]>}
 */
const webIcons = [
  ['icon-48.png', 48],
  ['icon-180.png', 180],
  ['icon-192.png', 192],
  ['icon-512.png', 512],
];

/** @param {string} svg */
function viewBoxOf(svg) {
  const match = /viewBox="([-\d.\s]+)"/.exec(svg);
  if (!match) throw new Error('every source needs a viewBox');
  const [x, y, width, height] = match[1].trim().split(/\s+/).map(Number);
  return { x, y, width, height };
}

/**
 * Applies a variant to a source: `color` feeds the source's currentColor, `filter` runs over the whole picture.
 * @param {string} svg
 * @param {Variant} variant
 */
function applyVariant(svg, variant) {
  const openEnd = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const closeStart = svg.lastIndexOf('</svg>');
  let open = svg.slice(0, openEnd);
  let body = svg.slice(openEnd, closeStart);
  if (variant.color) open = open.replace('<svg', `<svg color="${variant.color}"`);
  if (variant.filter) {
    const { x, y, width, height } = viewBoxOf(svg);
    body =
      `<filter id="variant" filterUnits="userSpaceOnUse" x="${x}" y="${y}" width="${width}" height="${height}" ` +
      `color-interpolation-filters="sRGB">${variant.filter}</filter><g filter="url(#variant)">${body}</g>`;
  }
  return open + body + svg.slice(closeStart);
}

// By the family name that the sources use (a font's typographic family where it names one), regular faces only.
const fontsByFamily = new Map(
  fontFiles
    .filter((file) => file.endsWith('-Regular.ttf'))
    .map((file) => {
      const font = fontkit.openSync(file);
      return [font.getName('preferredFamily') ?? font.familyName, font];
    }),
);

/** @param {string} tag @param {string} name */
const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

const round = (/** @type {number} */ value) => Math.round(value * 10) / 10;

/**
 * Replaces every one-line `<text>` of a source by the outlines of its glyphs, laid out as resvg lays them
 * out: glyph advances with the letter spacing after each, anchored at start, middle or end.
 * @param {string} svg
 */
function textToOutlines(svg) {
  return svg.replace(/<text([^>]*)>([^<]*)<\/text>/g, (_whole, tag, text) => {
    const font = fontsByFamily.get(attribute(tag, 'font-family'));
    if (!font) throw new Error(`no font for ${tag}`);
    const size = Number(attribute(tag, 'font-size'));
    const spacing = Number(attribute(tag, 'letter-spacing') ?? 0);
    const scale = size / font.unitsPerEm;
    const run = font.layout(text);
    const width = run.positions.reduce((sum, position) => sum + position.xAdvance * scale + spacing, 0);
    const anchor = attribute(tag, 'text-anchor') ?? 'start';
    let x = Number(attribute(tag, 'x')) - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0);
    const y = Number(attribute(tag, 'y'));
    const outlines = run.glyphs.map((glyph, index) => {
      const path = glyph.path.scale(scale, -scale).translate(round(x), y).toSVG();
      x += run.positions[index].xAdvance * scale + spacing;
      return path;
    });
    const d = outlines.join('').replace(/-?\d+\.\d+/g, (number) => String(round(Number(number))));
    return `<path fill="${attribute(tag, 'fill') ?? 'black'}" d="${d}"/>`;
  });
}

/**
 * @param {string} svg
 * @param {number} width
 */
function renderPng(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Lato' },
    shapeRendering: 2,
    textRendering: 1,
  })
    .render()
    .asPng();
}

async function main() {
  await mkdir(outDir, { recursive: true });
  await mkdir(webIconDir, { recursive: true });
  const sources = new Map();
  let total = 0;
  for (const [key, source, width, variant = {}] of pictures) {
    if (!sources.has(source)) sources.set(source, await readFile(join(srcDir, source), 'utf8'));
    const png = renderPng(applyVariant(sources.get(source), variant), width);
    const target = join(outDir, `${key}.${variant.webp ? 'webp' : 'png'}`);
    await writeFile(target, variant.webp ? await sharp(png).webp({ quality: 80, effort: 6 }).toBuffer() : png);
    total += (await stat(target)).size;
    if (variant.webSvg) {
      const outlined = textToOutlines(applyVariant(sources.get(source), variant)).replace(/>\s+</g, '><').trim();
      await writeFile(join(outDir, `${key}.svg`), `${outlined}\n`);
    }
  }
  console.log(`rendered ${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB in assets/images/`);
  const appIcon = await readFile(join(srcDir, 'appIcon.svg'), 'utf8');
  for (const [name, width] of webIcons) await writeFile(join(webIconDir, name), renderPng(appIcon, width));
  console.log(`rendered ${webIcons.length} web app icons in public/icons/`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
