import { startTestBackend } from './src/testing.js';
const b = await startTestBackend();
console.log(await b.sql('select count(*)::int n, max(length(norwegian)) m from public.words'));
const pats = [
  '(((a{1,10}){1,10}){1,10}){1,10}b0',
  '((a{1,10}){1,10})b0',
  '(a{1,10}){1,10}b0',
  'a{1,255}'.repeat(25) + 'b',
  '(a|aa|aaa|aaaa){1,255}b',
  '(.*)(.*)(.*)(.*)(.*)\\1\\2\\3\\4\\5b',
  '(a*)\\1\\1\\1\\1\\1\\1b',
  '[a-z]{1,255}[a-z]{1,255}[a-z]{1,255}[a-z]{1,255}[a-z]{1,255}x',
  '^(.{0,50}){0,50}x$',
  'hei',
];
for (const p of pats) {
  const t = performance.now();
  try { await b.sql('select count(*) from public.words where norwegian ~* $1', [p]); } catch (e) { console.log('  err', (e as Error).message); }
  console.log((performance.now() - t).toFixed(1).padStart(8), p);
}
await b.stop();
