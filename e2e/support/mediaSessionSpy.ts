import type { Page } from 'playwright-core';

// Nothing presses the media keys in a headless browser, so the handlers the app registers are
// kept on the page for the tests to call. Plain browser script: it runs before the app loads.
const SPY = `(() => {
  const session = navigator.mediaSession;
  const register = session.setActionHandler.bind(session);
  window.__mediaActions = {};
  session.setActionHandler = (action, handler) => {
    if (handler) window.__mediaActions[action] = handler;
    else delete window.__mediaActions[action];
    register(action, handler);
  };
})();`;

export const spyOnMediaSession = (page: Page) => page.addInitScript(SPY);

export const mediaActions = (page: Page): Promise<string[]> =>
  page.evaluate('Object.keys(window.__mediaActions).sort()') as Promise<string[]>;

export const pressMediaAction = (page: Page, action: string): Promise<unknown> =>
  page.evaluate(`window.__mediaActions[${JSON.stringify(action)}]({ action: ${JSON.stringify(action)} })`);
