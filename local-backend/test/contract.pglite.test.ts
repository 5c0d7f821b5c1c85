import { contractSuite } from './contract.js';
import { startFixtureBackend } from './helpers.js';

contractSuite('PGlite', () => startFixtureBackend());
