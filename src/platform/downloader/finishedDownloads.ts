import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's download service forgets a task as soon as it completes (RNBackgroundDownloaderModuleImpl.kt
// cleans up its state right after it reports the completion, and completeHandler does nothing on Android), so the
// app keeps its own record of a finished download until it has taken the file. One item per download: a record
// is written or removed in one request, and a crash never leaves a list half rewritten. A logout empties the
// store, records and all; what they kept is then removed at the next start, as a download nobody holds.
const PREFIX = 'varelune_finished_download:';

export const finishedDownloads = {
  async ids(): Promise<string[]> {
    return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX)).map((key) => key.slice(PREFIX.length));
  },
  add: (id: string): Promise<void> => AsyncStorage.setItem(`${PREFIX}${id}`, '1'),
  remove: (id: string): Promise<void> => AsyncStorage.removeItem(`${PREFIX}${id}`),
};
