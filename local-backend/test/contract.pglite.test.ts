import { contractSuite } from './contract.js';
import { contractOptions } from './helpers.js';
import { startTestBackend } from '../src/testing.js';

contractSuite('PGlite', (extra) => startTestBackend({ ...contractOptions, ...extra }));
