export * from './ai.ts';
export * from './auth.ts';
export * from './dataset.ts';
export * from './diagnostic.ts';
export * from './errors.ts';
export * from './progress.ts';
export * from './sync.ts';
export * from './validate.ts';
