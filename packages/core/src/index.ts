export * from './backend';
export * from './models';
export * from './repositories';
export * from './text';
