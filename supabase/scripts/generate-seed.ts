// Writes supabase/seed/*.sql and seed/media-manifest.json from supabase/content/.
// Then render the media: python3 supabase/scripts/render_media.py
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSeed, manifestText, SEED_DIR } from './seed-generator';

const { files, manifest } = generateSeed();
for (const [name, sql] of Object.entries(files)) writeFileSync(join(SEED_DIR, name), sql);
writeFileSync(join(SEED_DIR, 'media-manifest.json'), manifestText(manifest));
console.log(`wrote ${Object.keys(files).length} seed files and the media manifest`);
