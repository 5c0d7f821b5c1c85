/**
 * Objects handed to a pushed page. Routes carry only text, so the object waits here under a
 * generated key that travels as the "extra" route parameter. Kept in memory only: a reload
 * drops it and the page shows its "not found" screen.
 */
const extras = new Map<string, unknown>();
let counter = 0;
const MAX_EXTRAS = 50;

export function putRouteExtra(value: unknown): string {
  counter += 1;
  const key = `x${Date.now().toString(36)}${counter.toString(36)}`;
  extras.set(key, value);
  // Old entries go first, so repeated navigation cannot grow the store without bound.
  while (extras.size > MAX_EXTRAS) extras.delete(extras.keys().next().value as string);
  return key;
}

export function getRouteExtra(key: string | readonly string[] | undefined | null): unknown {
  const k = typeof key === 'string' ? key : key?.[0];
  return k === undefined ? undefined : extras.get(k);
}
