import * as rest from './restOfApp';

// The phone's bundle holds the whole app: the rest is there from the start.
const loaded = Promise.resolve(rest);

export const restOfApp = (): Promise<typeof rest> => loaded;

export { AppScreens as Screens } from './AppScreens';
