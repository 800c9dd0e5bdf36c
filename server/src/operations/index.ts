import type { OperationHandler } from './define.ts';
import { mySettingOperations } from './mySetting.ts';

// Every operation module adds its list here; the dispatcher checks each against the index.
export const allOperations: OperationHandler[] = [...mySettingOperations];
