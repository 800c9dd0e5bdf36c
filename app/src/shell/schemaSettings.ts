// The page's security policy forbids eval, which the schema library tries (and the browser then
// reports as a violation) to compile its object parsers. The library reads this setting as each
// schema is made, so main.ts imports this module before any other.
import { config } from 'zod/v4/core';

config({ jitless: true });
