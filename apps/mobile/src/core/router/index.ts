export * from './auth-redirect';
export * from './route-params';
export * from './route-extras';
export * from './go';
