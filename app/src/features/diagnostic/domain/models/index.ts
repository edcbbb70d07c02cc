export * from './act-pillar';
export * from './diagnostic-profile';
export * from './diagnostic-question';
export * from './diagnostic-scoring';
export * from './pillar-labels';
