import { Directory, File, Paths } from 'expo-file-system';
import type { Files } from './types';
import { PathError } from './paths';
import { checkedPath, documentsDirectory, fileUrl } from './phoneStorage';

const notFound = (path: string) => new Error(`No such file: ${path}`);

export const files: Files = {
  // Sorted by name, as in the browser, so the first entry of an album folder is the same on every phone.
  async listFolder(path) {
    const names = new Directory(fileUrl(checkedPath(path))).list().map((entry) => entry.name);
    return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  },

  async deleteFile(path) {
    const file = new File(fileUrl(checkedPath(path)));
    if (!file.exists) throw notFound(path);
    file.delete();
  },

  async deleteFolder(path) {
    if (checkedPath(path) === documentsDirectory()) throw new PathError('The documents directory is not removed');
    const folder = new Directory(fileUrl(path));
    if (folder.exists) folder.delete();
  },

  async exists(path) {
    return Paths.info(fileUrl(checkedPath(path))).exists;
  },

  // expo-file-system walks the folder itself and adds up its files' lengths (FileSystemDirectory.kt, size).
  async sizeOf(path) {
    const url = fileUrl(checkedPath(path));
    const { exists } = Paths.info(url);
    if (!exists) return 0;
    const file = new File(url);
    if (file.exists) return file.size;
    return new Directory(url).size ?? 0;
  },

  async playableUrl(path) {
    const url = fileUrl(checkedPath(path));
    if (!new File(url).exists) throw notFound(path);
    return url;
  },
};
