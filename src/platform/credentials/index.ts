export type { CredentialStore } from './types';
export { credentials } from './credentials';
