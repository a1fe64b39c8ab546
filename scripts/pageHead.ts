// What the exported page says before any script runs: a description for search engines and link previews,
// the body's margin taken away at once (react-native-web's own reset comes with the first bundle, and the
// splash picture would move by the browser's 8 pixels when it arrives) and its ground in the app's dark blue,
// and the splash picture asked for beside the first bundle rather than after it. react-native-web draws a
// picture as its box's background and keeps an invisible <img> of it stretched over the box, for saving and
// dragging: fitted as the picture is drawn, that copy keeps the picture's proportions.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { Palette } from '../src/theme/colors';

export const PAGE_DESCRIPTION =
  'Varelune plays the albums of its wellness-music catalogue: sign in, download your albums and listen to one album or a whole sequence, also offline.';

const SPLASH_PICTURE = /^splashBg\.[0-9a-f]{32}\.svg$/;

/** The splash picture's address in a web build. */
export async function splashPictureUrl(dir: string): Promise<string> {
  const folder = path.join(dir, 'assets', 'assets', 'images');
  const found = (await readdir(folder)).filter((name) => SPLASH_PICTURE.test(name));
  if (found.length !== 1) throw new Error(`expected one splash picture in ${folder}, found ${found.length}`);
  return `/assets/assets/images/${found[0]}`;
}

/** Adds the description, the margin rule and the picture's preload to the page; a page that has them stays as it is. */
export function withPageHead(html: string, splashUrl: string): string {
  if (html.includes('name="description"')) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the page head before');
  const head = [
    `<meta name="description" content="${PAGE_DESCRIPTION}"/>`,
    `<style>body{margin:0;background-color:${Palette.headerGradientEnd}}img[draggable="false"]{object-fit:cover}</style>`,
    `<link rel="preload" as="image" type="image/svg+xml" href="${splashUrl}" fetchpriority="high"/>`,
  ].join('');
  return html.replace('</head>', `${head}</head>`);
}
