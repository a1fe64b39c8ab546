import { createHash } from 'node:crypto';
import { cp, readdir, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { finishWebBuild } from '../../scripts/webAppShell';

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/**
 * A version of the app as a deploy of new code would bring it: a copy of the web build in which every
 * script has a name of its own (so none of them is found on the server under the old version's names),
 * the entry script marks the page with the label, and the service worker is generated afresh.
 */
export async function makeVersion(buildDir: string, targetDir: string, label: string): Promise<void> {
  await cp(buildDir, targetDir, { recursive: true });
  const scriptDir = path.join(targetDir, SCRIPTS);
  const names = (await readdir(scriptDir)).filter((name) => name.endsWith('.js'));
  const renamed = new Map(
    names.map((name) => [name, name.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(`${label}:${name}`).digest('hex')}.js`)]),
  );
  const rewrite = (text: string) => [...renamed].reduce((out, [from, to]) => out.split(from).join(to), text);
  const indexFile = path.join(targetDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const entry = /_expo\/static\/js\/web\/([^"]+\.js)/.exec(html)?.[1];
  if (!entry) throw new Error('index.html loads no entry script');
  await writeFile(indexFile, rewrite(html));
  for (const [from, to] of renamed) {
    let text = rewrite(await readFile(path.join(scriptDir, from), 'utf8'));
    if (from === entry) text += `\n;globalThis.__vareluneVersion = ${JSON.stringify(label)};\n`;
    await writeFile(path.join(scriptDir, to), text);
    await rm(path.join(scriptDir, from));
  }
  await finishWebBuild(targetDir);
}

/** Points the served folder (a symbolic link) at another version, in one step. */
export async function deploy(servedLink: string, versionDir: string): Promise<void> {
  const next = `${servedLink}.next`;
  await rm(next, { force: true });
  await symlink(versionDir, next);
  await rename(next, servedLink);
}
