// The page's security policy forbids eval, which the schema library tries (and the browser then
// reports as a violation) to compile its object parsers. The library reads this setting as each
// schema is made, so the build puts an import of this module first in every module that makes
// schemas (vite.config.ts): the library stays out of the first script, and no schema comes first.
import { config } from 'zod/v4/core';

config({ jitless: true });
