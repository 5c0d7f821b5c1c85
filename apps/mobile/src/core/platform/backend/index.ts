export * from './backend-client';
export * from './session-storage';
