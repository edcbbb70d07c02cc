export * from './api-client';
export * from './api-exception';
export * from './network-providers';
