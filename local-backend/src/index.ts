export { startLocalBackend } from './server.js';
export type { LocalBackend, LocalBackendOptions } from './options.js';
export { ensureAppEnv } from './app-env.js';
export { DataDirInUseError, dataDirHolder } from './db/lock.js';
export { isPortFree, PortInUseError } from './startup-checks.js';
