// Metro writes the web bundles' source maps as index maps, one section per module, which browsers read
// but many tools do not (Lighthouse, source-map-explorer, error trackers). Each one is rewritten as the
// plain kind, one list of sources and one run of mappings.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { AnyMap, encodedMap } from '@jridgewell/trace-mapping';

export async function flattenSourceMaps(dir: string): Promise<number> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = (await readdir(scripts)).filter((name) => name.endsWith('.js.map'));
  for (const name of maps) {
    const file = path.join(scripts, name);
    const map = JSON.parse(await readFile(file, 'utf8'));
    if (!Array.isArray(map.sections)) continue;
    await writeFile(file, JSON.stringify(encodedMap(new AnyMap(map))));
  }
  return maps.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/flattenSourceMaps.ts <web build folder>');
    process.exit(2);
  }
  flattenSourceMaps(dir).then(
    (count) => console.log(`source maps: ${count} written as plain maps`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
