/** One album's entry of the service's album answer, with `count` tracks described. */
export function albumEntry(key: string, count: number | string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    reference: `REF-${key}`,
    title: key.toUpperCase().replace('_', ' '),
    artist: key.split('_')[0],
    tracks: count,
    url: `https://archives.example/${key}.zip`,
  };
  for (let n = 1; n <= Number(count); n += 1) {
    entry[`song_${n}`] = `Song ${n} of ${key}`;
    entry[`file_${n}`] = `${key} - ${String(n).padStart(2, '0')}. Song ${n}.mp3`;
  }
  return { ...entry, ...overrides };
}
