import { unzip } from 'react-native-zip-archive';
import { checkedPath } from '../files/phoneStorage';
import type { Unzipper } from './types';

// react-native-zip-archive refuses entries whose path would leave the target folder (ERR_UNSAFE_PATH)
// and skips symbolic links, so a hostile archive fails the unpack instead of writing elsewhere.
export const unzipper: Unzipper = {
  async unzip(archivePath, targetFolder) {
    await unzip(checkedPath(archivePath), checkedPath(targetFolder));
  },
};
