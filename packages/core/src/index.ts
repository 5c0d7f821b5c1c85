export * from './answers';
export * from './backend';
export * from './clock';
export * from './models';
export * from './repositories';
export * from './text';
