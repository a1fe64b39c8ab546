import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One node that one of axe's rules refused, with the test id of the nearest element around it that has one. */
export interface Finding {
  rule: string;
  impact: string | null;
  testId: string | null;
  html: string;
}

// A string, so that it runs in the page as written. Beside axe's default rules it checks that a control's
// visible text is part of its name, which tells whether a tile's sequence number is spoken.
const RUN_AXE = `(async () => {
  const results = await window.axe.run(document, {
    rules: { 'label-content-name-mismatch': { enabled: true } },
    resultTypes: ['violations'],
  });
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const element = document.querySelector(node.target[0]);
      const marked = element && element.closest('[data-testid]');
      return { rule: violation.id, impact: violation.impact, testId: marked ? marked.getAttribute('data-testid') : null, html: node.html.slice(0, 240) };
    }),
  );
})()`;

// Finite animations (a panel fading in) change colours while they run; endless ones (a busy ring) never end.
// Functions, not strings: the page's content security policy refuses the evaluation of strings.
const settled = () =>
  document.getAnimations().every((animation) => {
    const timing = animation.effect?.getComputedTiming();
    return animation.playState !== 'running' || timing?.iterations === Infinity;
  });

/** Runs axe-core over the page as it stands once its fades are over. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.waitForFunction(settled);
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE);
  return (await page.evaluate(RUN_AXE)) as Finding[];
}

/**
 * Waits until an element has stopped moving: the same box over a few frames in a row (the side menu
 * slides in from the edge).
 */
export function waitUntilStill(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction(
    (still) =>
      new Promise<boolean>((resolve) => {
        const box = () => {
          const element = document.querySelector(still);
          return element ? JSON.stringify(element.getBoundingClientRect()) : null;
        };
        const first = box();
        let frames = 0;
        const step = () => {
          if (first === null || box() !== first) return resolve(false);
          frames += 1;
          if (frames === 4) return resolve(true);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    selector,
  );
}
