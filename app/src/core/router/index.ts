export * from './router';
export * from './routes';
