export { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './server.js';
export { ensureAppEnv } from './app-env.js';
export { DataDirInUseError, dataDirHolder } from './db/lock.js';
export { isPortFree, PortInUseError } from './startup-checks.js';
