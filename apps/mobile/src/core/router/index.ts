export * from './auth-redirect';
export * from './route-params';
export * from './route-extras';
export * from './go';
export * from './auth-landing';
