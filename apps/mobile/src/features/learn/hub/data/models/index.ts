export * from './learn-hub-data';
export * from './gamification';
export * from './builtin-content';
export type { Fields } from './record';
export * from './translations';
export * from './listening-question';
