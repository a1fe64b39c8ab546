export type { HttpResponse, Http } from './types';
export { http } from './http';
