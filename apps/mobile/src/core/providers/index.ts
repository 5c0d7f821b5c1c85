export * from './registry';
export * from './registry-react';
