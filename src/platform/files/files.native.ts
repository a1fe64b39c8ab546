import { Directory, File, Paths } from 'expo-file-system';
import type { Files } from './types';
import { checkedPath, fileUrl } from './phoneStorage';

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
    const folder = new Directory(fileUrl(checkedPath(path)));
    if (folder.exists) folder.delete();
  },

  async exists(path) {
    return Paths.info(fileUrl(checkedPath(path))).exists;
  },

  async playableUrl(path) {
    const url = fileUrl(checkedPath(path));
    if (!new File(url).exists) throw notFound(path);
    return url;
  },
};
