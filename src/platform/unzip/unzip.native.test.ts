import { unzip } from 'react-native-zip-archive';
import { unzipper } from './unzip.native';

const DOCUMENTS = '/data/user/0/com.varelune.player/files';

jest.mock('react-native-zip-archive', () => ({ unzip: jest.fn(async (_source: string, target: string) => target) }));
jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  directories: { documents: '/data/user/0/com.varelune.player/files' },
}));

beforeEach(() => jest.mocked(unzip).mockClear());

it('unpacks the archive into the album folder', async () => {
  await unzipper.unzip(`${DOCUMENTS}/orvane_1.zip`, `${DOCUMENTS}/orvane_1`);
  expect(unzip).toHaveBeenCalledWith(`${DOCUMENTS}/orvane_1.zip`, `${DOCUMENTS}/orvane_1`);
});

it('fails when the archive holds an entry that would land outside the folder', async () => {
  jest.mocked(unzip).mockRejectedValueOnce(Object.assign(new Error('Found Zip Path Traversal Vulnerability'), { code: 'ERR_UNSAFE_PATH' }));
  await expect(unzipper.unzip(`${DOCUMENTS}/evil.zip`, `${DOCUMENTS}/evil`)).rejects.toThrow('Path Traversal');
});

it('refuses a target that an album name would put outside the documents directory', async () => {
  await expect(unzipper.unzip(`${DOCUMENTS}/a.zip`, `${DOCUMENTS}/../../shared_prefs`)).rejects.toThrow('Not a well-formed path');
  expect(unzip).not.toHaveBeenCalled();
});
