export * from './app-colors';
export * from './app-theme';
export * from './app-typography';
export * from './theme-mode-provider';
