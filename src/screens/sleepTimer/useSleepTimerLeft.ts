import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { translate } from '../../i18n/translator';
import { isSleepTimerOn, minutesLeft } from '../../player/sleepTimer';

const REDRAW_MS = 1000;

export interface SleepTimerLeft {
  /** What is left, as shown: "12 min", or "At the end" for the end of the album. */
  text: string;
  /** The same for a screen reader. */
  label: string;
}

/** What is left of the sleep timer, redrawn every second while it counts down; null while it is off. */
export function useSleepTimerLeft(): SleepTimerLeft | null {
  const timer = useSelector((state: RootState) => state.sleepTimer);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (timer.endsAt === undefined) return undefined;
    setNow(Date.now());
    const redraw = setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => clearInterval(redraw);
  }, [timer.endsAt]);
  if (!isSleepTimerOn(timer)) return null;
  const minutes = minutesLeft(timer, now);
  if (minutes === null) return { text: translate('sleep_timer_at_end'), label: translate('a11y_sleep_timer_at_end') };
  return { text: translate('sleep_timer_left', { minutes }), label: translate('a11y_sleep_timer_left', { minutes }) };
}
