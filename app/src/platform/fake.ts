// The platform fake lives with the other fakes in app/src/test/; tests that import it from
// here get the same one.
export * from '../test/fakePlatform.ts';
