import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { API_PATH } from './apiPath';

const DEFAULT_STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=com.varelune.player';

function extraText(key: string): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The web build is served by the account service itself, so it talks to its own origin.
function defaultServiceUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}${API_PATH}`;
  return extraText('serviceUrl') ?? '';
}

let serviceUrl: string | null = null;

/** The address of the account service's endpoint. */
export function getServiceUrl(): string {
  serviceUrl ??= defaultServiceUrl();
  return serviceUrl;
}

/** Points the app at another service, such as a test's local one. */
export function setServiceUrl(url: string): void {
  serviceUrl = url;
}

/** The app's store page, offered in the share text. */
export const storePageUrl: string = extraText('storePageUrl') ?? DEFAULT_STORE_PAGE_URL;
