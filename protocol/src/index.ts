export * from './operations.ts';
export * from './jsonp.ts';
export * from './paths.ts';
export * from './answers.ts';
export * from './texts.ts';
export * from './records/exercise.ts';
