export { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './server.js';
export { ensureAppEnv } from './app-env.js';
