import { readdirSync, readFileSync } from 'node:fs';

const MB = 1024 * 1024;

function read(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

// Chromium rewrites the command line of the processes its zygote forks into one string: match within it.
const commandLine = (pid: number) => (read(`/proc/${pid}/cmdline`) ?? '').replaceAll('\0', ' ');

function parentOf(pid: number): number | null {
  const stat = read(`/proc/${pid}/stat`);
  // The command name in brackets may hold spaces: the fields after it are space separated.
  return stat ? Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) : null;
}

/** Every process of the Chromium that runs with the given profile folder, the browser's own first. */
export function browserFamily(profileDir: string): number[] {
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number);
  const browser = pids.find((pid) => {
    const args = commandLine(pid);
    return args.includes(`--user-data-dir=${profileDir} `) && !args.includes('--type=');
  });
  if (browser === undefined) throw new Error(`no Chromium runs with the profile ${profileDir}`);
  const family = new Set([browser]);
  // Children are forked by the zygote, itself a child of the browser: follow parents until stable.
  for (let grew = true; grew; ) {
    grew = false;
    for (const pid of pids) {
      const parent = parentOf(pid);
      if (!family.has(pid) && parent !== null && family.has(parent)) {
        family.add(pid);
        grew = true;
      }
    }
  }
  return [...family];
}

/** The renderer processes of the Chromium that runs with the given profile folder. */
export const rendererPids = (profileDir: string): number[] =>
  browserFamily(profileDir).filter((pid) => commandLine(pid).includes('--type=renderer'));

/** The renderers and the audio service (where the sound is mixed and sent to the device) of that Chromium. */
export const playbackPids = (profileDir: string): { renderers: number[]; audio: number[] } => {
  const family = browserFamily(profileDir);
  return {
    renderers: family.filter((pid) => commandLine(pid).includes('--type=renderer')),
    audio: family.filter((pid) => commandLine(pid).includes('audio.mojom.AudioService')),
  };
};

// The kernel counts CPU time in clock ticks; Linux's user-space tick has been 100 a second for decades.
const TICKS_PER_SECOND = 100;

/** CPU time the processes have used so far (user and system, all their threads), in s; a process that has gone counts nothing. */
export function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    const stat = read(`/proc/${pid}/stat`);
    if (!stat) continue;
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / TICKS_PER_SECOND;
}

/** Resident memory of the processes, in MB; a process that has gone counts nothing. */
export function residentMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    const match = /VmRSS:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`) ?? '');
    if (match) kb += Number(match[1]);
  }
  return (kb * 1024) / MB;
}
