import type * as Screens from './signed-in-screens';

/** On a phone (and in tests) the signed-in screens are part of the one bundle. */
export function importSignedInScreens(): Promise<typeof Screens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./signed-in-screens') as typeof Screens);
}
