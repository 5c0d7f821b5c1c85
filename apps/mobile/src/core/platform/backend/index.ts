export * from './backend-client';
export * from './session-storage';
export * from './replaying-client';
