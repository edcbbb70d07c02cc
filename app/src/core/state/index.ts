export * from './account-holders';
export * from './core-holders';
export * from './graph';
export * from './holder-table';
export * from './react';
export * from './store-keys';
