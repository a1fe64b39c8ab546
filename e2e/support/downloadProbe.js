// Runs in the harness page before its own scripts (Playwright init script), unbundled and untranspiled:
// the test transform would turn functions passed to page.evaluate into code that needs its helpers.
// It calls the ports the harness puts on window.varelunePorts and keeps what they report.
(() => {
  const ports = () => window.varelunePorts;
  const logs = {};

  function attach(id, task) {
    const log = { begin: [], progress: [], done: 0, outcomes: [], errors: [] };
    logs[id] = log;
    task.on({
      begin: (bytes) => log.begin.push(bytes),
      progress: (fraction) => log.progress.push(fraction),
      done: (outcome) => {
        log.done += 1;
        log.outcomes.push(outcome);
      },
      error: (message) => log.errors.push(message),
    });
  }

  async function folderOf(path, create) {
    let folder = await navigator.storage.getDirectory();
    const names = path.split('/').slice(1);
    const name = names.pop();
    for (const each of names) folder = await folder.getDirectoryHandle(each, { create });
    return { folder, name };
  }

  async function fileOf(path) {
    const { folder, name } = await folderOf(path, false);
    return (await folder.getFileHandle(name)).getFile();
  }

  window.downloadProbe = {
    start(id, url, name, unpack) {
      const { downloader } = ports();
      const into = unpack && { folder: `${downloader.documentsPath}/${unpack.folder}`, trackFiles: unpack.trackFiles };
      attach(id, downloader.start(id, url, `${downloader.documentsPath}/${name}`, into));
    },
    async reattach() {
      const tasks = await ports().downloader.getExistingDownloadTasks();
      tasks.forEach((task) => attach(task.id, task));
      return tasks.map((task) => task.id);
    },
    stop: (id) => ports().downloader.stop(id),
    release: (id) => ports().downloader.release(id),
    kept: () => ports().downloader.keptDownloads().then((ids) => ids.sort()),
    log: (id) => logs[id],
    async sha256(path) {
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await (await fileOf(path)).arrayBuffer()));
      return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
    /** Every file path in OPFS outside SQLite's own folder, sorted. */
    async opfsFiles() {
      const found = [];
      const walk = async (folder, path) => {
        for await (const [name, handle] of folder.entries()) {
          if (path === '' && name === 'expo-sqlite') continue;
          if (handle.kind === 'file') found.push(`${path}/${name}`);
          else await walk(handle, `${path}/${name}`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return found.sort();
    },
    /** Copies the first `fraction` of a file to another path. */
    async copyPart(from, to, fraction) {
      const whole = await fileOf(from);
      const { folder, name } = await folderOf(to, true);
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(whole.slice(0, Math.floor(whole.size * fraction)));
      await writable.close();
    },
    /** Unpacks through the port: null, or the failure's message and kind. */
    unzip: (archivePath, targetFolder, trackFiles) =>
      ports().unzipper.unzip(archivePath, targetFolder, trackFiles || []).then(
        () => null,
        (error) => ({ message: error.message, kind: error.kind }),
      ),
    /** Writes a file from its bytes in base64. */
    async write(path, base64) {
      const { folder, name } = await folderOf(path, true);
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    },
    /** Calls a method of the files port: its value, or the error's message. */
    files: (method, path) =>
      ports().files[method](path).then(
        (value) => ({ value }),
        (error) => ({ error: error.message }),
      ),
    /** Fetches the address the files port gives for playing a file; the address and the bytes read. */
    async play(path) {
      const url = await ports().files.playableUrl(path);
      return { url, bytes: (await (await fetch(url)).arrayBuffer()).byteLength };
    },
  };
})();
