// One table interface per domain, gathered here.
import type { CoreTables } from './tables/core.ts';

export interface Database extends CoreTables {}
