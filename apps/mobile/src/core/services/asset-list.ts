import type { AssetCatalog } from '../platform/assets';

/** The keys of a JSON object, or null when the text is not one. */
function keysOfJsonObject(text: string): string[] | null {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return Object.keys(parsed);
}

/**
 * The packaged asset paths, in the catalog's order: the platform's own index, else the first
 * JSON index that holds a map, else none at all (an empty list means "no information").
 */
export async function readAssetList(catalog: AssetCatalog): Promise<readonly string[]> {
  try {
    const listed = await catalog.platformIndex();
    if (listed.length > 0) return listed;
  } catch {
    // Unreadable: the JSON indexes are next.
  }
  for (const readIndex of catalog.jsonIndexes) {
    try {
      const keys = keysOfJsonObject(await readIndex());
      if (keys) return keys;
    } catch {
      // Missing or malformed: the next index, if any.
    }
  }
  return [];
}
