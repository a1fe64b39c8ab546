/*
 * Runs the phone's store against AsyncStorage's own jest mock, in one test whose steps build on
 * each other.
 */
import { keyValue } from './keyValue.native';

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

it('keeps, replaces, removes and clears text items', async () => {
  await keyValue.setItem('language', 'fr');
  await keyValue.setItem('languageindex', '2');
  await keyValue.setItem('language', 'es');
  await expect(keyValue.getItem('language')).resolves.toBe('es');

  await keyValue.removeItem('languageindex');
  // A removed key must read as null; undefined would fail here.
  await expect(keyValue.getItem('languageindex')).resolves.toBeNull();

  await keyValue.clear();
  await expect(keyValue.getItem('language')).resolves.toBeNull();
});
