import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

// Values are encrypted with a key held in the Android Keystore; the config plugin keeps them out of backups,
// where they could not be decrypted on another phone anyway.
export const credentials: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
