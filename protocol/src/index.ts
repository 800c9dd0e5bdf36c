export * from './operations.ts';
export * from './jsonp.ts';
export * from './paths.ts';
