// The tests draw plates from the same seeded generator the picture tools use.
export { seededRandom } from '../../tools/rng.ts';
