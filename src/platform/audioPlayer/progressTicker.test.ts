/*
 * Runs the ticker on Jest's fake clock to check when listeners are called, then checks the delay
 * calculation alone.
 */
import { createProgressTicker, untilNextSecond } from './progressTicker';

describe('the progress notification', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes as a playing position reaches each new second, and at the plain period otherwise', () => {
    let position = 3.25;
    let playing = true;
    const ticker = createProgressTicker(
      () => true,
      () => (playing ? untilNextSecond(position, 1) : null),
    );
    const heard: { at: number; position: number }[] = [];
    const stop = ticker.subscribe(() => heard.push({ at: Date.now(), position }));
    const start = Date.now();
    // The position follows the clock while it plays.
    const advance = (ms: number) => {
      for (let step = 0; step < ms; step += 10) {
        // The position moves before the clock, so a timer firing in this step reads the position
        // of that moment: 77 steps from 3.25 give 4.02 at 770 ms.
        if (playing) position += 0.01;
        jest.advanceTimersByTime(10);
      }
    };
    advance(2900);
    // Each one just after the second changes.
    expect(heard.map((one) => [Math.floor(one.position), Math.round((one.position % 1) * 100)])).toEqual([
      [4, 2],
      [5, 2],
      [6, 2],
    ]);

    playing = false;
    // Replaces the timer pending for 3770 ms with one due at once; after it, the null delay gives
    // 500 ms steps.
    ticker.poke();
    advance(1200);
    expect(heard.slice(3).map((one) => one.at - start)).toEqual([2900, 3400, 3900]);
    stop();
    advance(2000);
    expect(heard).toHaveLength(6);
  });

  it('makes one notification of pokes that come together, only while somebody listens, and stays quiet without a track', () => {
    let track = true;
    const ticker = createProgressTicker(() => track);
    const listener = jest.fn();
    ticker.poke();
    const stop = ticker.subscribe(listener);
    ticker.poke();
    ticker.poke();
    jest.advanceTimersByTime(0);
    expect(listener).toHaveBeenCalledTimes(1);
    track = false;
    // The timer keeps rearming every 500 ms without calling the listener, so stop() still has one
    // to clear.
    jest.advanceTimersByTime(5000);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [3.25, 1, 770],
    [4, 1, 1020],
    [4.999, 1, 21],
    [10.5, 2, 270],
  ])('from %f s at the rate %f, waits %i ms for the next second', (position, rate, ms) => {
    // A position exactly on a second waits for the following one: 4 gives 1000 + 20. Rate 2 halves
    // the wait: 500 / 2 + 20 = 270.
    expect(untilNextSecond(position, rate)).toBe(ms);
  });
});
