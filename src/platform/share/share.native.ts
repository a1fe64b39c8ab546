import { Share } from 'react-native';
import type { Sharing } from './types';

// Android's share sheet reports no choice back: an opened sheet counts as shared.
export const sharing: Sharing = {
  async share({ title, message }) {
    await Share.share({ title, message }, { dialogTitle: title });
    return 'shared';
  },
};
