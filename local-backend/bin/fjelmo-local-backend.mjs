#!/usr/bin/env node
// Runs the TypeScript sources through tsx, so the package needs no build step.
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

process.env.FJELMO_REPO_ROOT ??= fileURLToPath(new URL('../..', import.meta.url));

register();
const { main } = await import('../src/cli.ts');
await main(process.argv.slice(2));
