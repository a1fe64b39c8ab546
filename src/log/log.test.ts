/*
 * These tests check which lines reach the console and what is hidden in them. The console methods
 * are replaced by recorders, so a test picks a threshold, writes one line per level and compares
 * the recorded text. The threshold is worked out again at each write, from the set level, then the
 * global, then the build kind, so changing any of them takes effect at once.
 */
import { clean, logger, setLogThreshold, type LogThreshold } from './log';

const METHODS = ['debug', 'info', 'warn', 'error'] as const;
let written: string[];

// Only the first console argument is recorded, the line with its area; details are checked
// separately.
beforeEach(() => {
  written = [];
  for (const method of METHODS) jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void written.push(`${method} ${String(args[0])}`));
});
// The chosen level and the global outlive a test, so both are cleared here.
afterEach(() => {
  setLogThreshold(undefined);
  delete (globalThis as { VARELUNE_LOG?: unknown }).VARELUNE_LOG;
  jest.restoreAllMocks();
});

const writeEach = () => {
  const log = logger('downloads');
  for (const method of METHODS) log[method](`a ${method} line`);
};

describe('the log', () => {
  it.each<[string, () => void, string[]]>([
    ['a development build, from debug up', () => undefined, ['debug', 'info', 'warn', 'error']],
    ['a threshold of warn', () => setLogThreshold('warn'), ['warn', 'error']],
    ['a threshold of off', () => setLogThreshold('off'), []],
  ])('writes with %s, each line under its area', (_name, choose, levels) => {
    choose();
    writeEach();
    expect(written).toEqual(levels.map((level) => `${level} [downloads] a ${level} line`));
  });

  // An unknown value counts as not asking, so a production build stays off.
  it.each<[unknown, string[]]>([
    [undefined, []],
    ['nonsense', []],
    ['info' satisfies LogThreshold, ['info', 'warn', 'error']],
  ])('is quiet in a production build unless asked for (VARELUNE_LOG %p)', (asked, levels) => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const dev = global.__DEV__;
    global.__DEV__ = false;
    try {
      if (asked !== undefined) (globalThis as { VARELUNE_LOG?: unknown }).VARELUNE_LOG = asked;
      writeEach();
    } finally {
      // Without this restore, later tests would run as a production build and log nothing.
      global.__DEV__ = dev;
    }
    expect(written).toEqual(levels.map((level) => `${level} [downloads] a ${level} line`));
  });
});

describe('what the log writes', () => {
  // Its prototype is not the plain object one, so clean returns just the class name and never
  // looks at the body.
  class Request {
    body = 'username=a%40b.c&password=secret1';
  }

  // In text a value ends at the next "&", so v=2 survives after the grant. In JSON an escaped
  // quote does not end the value: p\"w is hidden whole. In records the field name decides, so body
  // is hidden even when it holds only a=b.
  it.each<[string, unknown, unknown]>([
    ['a form', 'username=a%40b.c&password=hunter2&quest=login&GCMID=abc-1', 'username=a%40b.c&password=[hidden]&quest=login&GCMID=[hidden]'],
    ['an archive address', 'https://x.example/archives/orvane_1.zip?grant=0123abcd&v=2', 'https://x.example/archives/orvane_1.zip?grant=[hidden]&v=2'],
    ['JSON', '{"username":"a@b.c","password":"p\\"w","token":"t"}', '{"username":"a@b.c","password":"[hidden]","token":"[hidden]"}'],
    ['a header', 'Authorization: Bearer eyJ.abc-def', 'Authorization: Bearer [hidden]'],
    ['a record', { id: 3, password: 'pw', body: 'a=b', nested: [{ accessToken: 'x', name: 'n' }] }, { id: 3, password: '[hidden]', body: '[hidden]', nested: [{ accessToken: '[hidden]', name: 'n' }] }],
    ['a request object', new Request(), '[Request]'],
    ['an error that quotes a secret', new TypeError('refused: password=pw1'), 'TypeError: refused: password=[hidden]'],
    ['plain values', [12, null, true, 'the album folder is empty'], [12, null, true, 'the album folder is empty']],
  ])('hides the credentials of %s', (_name, detail, logged) => {
    expect(clean(detail)).toEqual(logged);
  });

  // An error whose message needs no hiding is passed on as the object itself, which keeps its
  // stack.
  it('keeps a harmless error as it is and cleans the message itself too', () => {
    const error = new Error('no such table: albums');
    logger('library').debug('writing the albums failed for password=pw', error);
    expect(console.debug).toHaveBeenCalledWith('[library] writing the albums failed for password=[hidden]', error);
  });
});
