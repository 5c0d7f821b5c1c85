export * from './registry';
export * from './registry-react';
export * from './app-providers';
export * from './theme-providers';
export * from './language-providers';
export * from './auth-session-provider';
export * from './repository-providers';
export * from './realtime';
