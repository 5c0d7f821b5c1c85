import type * as Screens from './signed-in-screens';

/** On the web the signed-in screens are a script of their own, fetched on first use. */
export function importSignedInScreens(): Promise<typeof Screens> {
  return import('./signed-in-screens');
}
