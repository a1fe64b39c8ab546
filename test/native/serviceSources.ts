import { declarations, type Declaration } from './nativeSources';

/**
 * Reads the Android services of the app's native modules for faults that only show on a phone, in the
 * background, hours later:
 *
 * - a service that asks to be started again after Android ends the process (START_STICKY) and then
 *   calls startForeground for that restart, whose intent is null: in the background that throws
 *   ForegroundServiceStartNotAllowedException (Android 12 and later) and the app keeps stopping;
 * - a service that ends the process when the app is swiped away, taking every other service's work
 *   (downloads) with it;
 * - a HeadlessJsTaskService that starts its task with startTask, whose wake lock has no timeout and is
 *   let go only in onDestroy, and a player made without a wake lock of its own once that one is gone;
 * - a dataSync foreground service without onTimeout(startId, fgsType): Android 15 gives such a service
 *   six hours a day and ends the app when it is still in the foreground a few seconds after telling it.
 */
export interface ServiceFault {
  file: string;
  line: number;
  /** The function the fault is in, or the class for one that lacks a function. */
  where: string;
  problem: string;
}

/** Whether a file holds anything these rules look at; the others need not be read. */
export const mayHoldService = (source: string): boolean =>
  /\bonStartCommand\b|\bonTaskRemoved\b|\bHeadlessJsTaskService\b|FOREGROUND_SERVICE_TYPE_DATA_SYNC|\bPlayerConfig\s*\(/.test(source);

const calls = (code: string, name: string): number => code.search(new RegExp(String.raw`(?<![\w.])${name}\s*\(`));

/** The functions of the file that call startForeground, directly or through another of its functions. */
function foregrounding(functions: Declaration[]): Set<string> {
  const found = new Set<string>(['startForeground']);
  for (let grown = true; grown; ) {
    grown = false;
    for (const fn of functions) {
      if (found.has(fn.name)) continue;
      const body = fn.code.slice(fn.code.indexOf('('));
      if ([...found].some((name) => calls(body, name) >= 0)) {
        found.add(fn.name);
        grown = true;
      }
    }
  }
  return found;
}

const within = (outer: Declaration, inner: Declaration): boolean => outer.code.includes(inner.code) && inner !== outer;

export function readServiceSource(file: string, source: string): ServiceFault[] {
  const { classes, functions } = declarations(file, source);
  const faults: ServiceFault[] = [];
  const report = (at: Declaration, problem: string) => faults.push({ file, line: at.line, where: at.name, problem });
  const named = (name: string) => functions.filter((fn) => fn.name === name);
  const foreground = foregrounding(functions);

  for (const fn of named('onStartCommand')) {
    if (!/\bSTART_STICKY\b/.test(fn.code)) continue;
    const body = fn.code.slice(fn.code.indexOf('{'));
    const firstCall = Math.min(...[...foreground].map((name) => calls(body, name)).filter((at) => at >= 0));
    if (Number.isFinite(firstCall) && !/if\s*\(\s*intent\s*==\s*null\s*\)\s*\{[^}]*\breturn\b/.test(body.slice(0, firstCall))) {
      report(
        fn,
        'returns START_STICKY, so after ending the process Android starts the service again in the background with a null intent, and then calls startForeground, which throws ForegroundServiceStartNotAllowedException (Android 12 and later)',
      );
    }
  }

  for (const fn of named('onTaskRemoved')) {
    if (/(?<![\w.])exitProcess\s*\(|\bProcess\.killProcess\s*\(|\bSystem\.exit\s*\(/.test(fn.code)) {
      report(fn, 'ends the process when the app is swiped away, and with it every download running in it');
    }
  }

  for (const service of classes.filter((declared) => /\bHeadlessJsTaskService\b/.test(declared.header))) {
    for (const fn of functions.filter((candidate) => within(service, candidate))) {
      if (calls(fn.code.slice(fn.code.indexOf('{')), 'startTask') >= 0) {
        report(fn, "starts its task with HeadlessJsTaskService.startTask, whose wake lock has no timeout and is let go only in onDestroy, so a paused player keeps the CPU awake");
      }
    }
  }

  for (const fn of functions) {
    const at = calls(fn.code, 'PlayerConfig');
    if (at < 0 || functions.some((inner) => within(fn, inner) && calls(inner.code, 'PlayerConfig') >= 0)) continue;
    const open = fn.code.indexOf('(', at);
    let depth = 0;
    let close = open;
    for (; close < fn.code.length; close += 1) {
      if (fn.code[close] === '(') depth += 1;
      else if (fn.code[close] === ')' && --depth === 0) break;
    }
    if (!/\bwakeMode\s*=\s*WakeMode\.(LOCAL|NETWORK)\b/.test(fn.code.slice(open, close))) {
      report(fn, 'makes the player without a wake lock of its own (WakeMode.NONE): with the screen off the CPU may sleep while it plays');
    }
  }

  for (const service of classes.filter((declared) => /\bFOREGROUND_SERVICE_TYPE_DATA_SYNC\b/.test(declared.code))) {
    const timeout = functions.find((fn) => within(service, fn) && /^fun\s+onTimeout\s*\(\s*\w+\s*:\s*Int\s*,\s*\w+\s*:\s*Int\s*\)/.test(fn.code));
    if (!timeout) {
      report(service, 'a dataSync foreground service without onTimeout(startId, fgsType): Android 15 ends the app when the service is still in the foreground after its six hours');
    } else if (calls(timeout.code, 'stopSelf') < 0 && calls(timeout.code, 'stopForeground') < 0) {
      report(timeout, 'does not leave the foreground, so Android 15 ends the app a few seconds later');
    }
  }
  return faults;
}
