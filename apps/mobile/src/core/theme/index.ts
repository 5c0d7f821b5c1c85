export * from './palettes';
export * from './app-theme';
export * from './theme-mode-controller';
export * from './animated-theme';
