import type { OperationHandler } from './define.ts';
import { mySettingOperations } from './mySetting.ts';
import { userCheckInOperations } from './userCheckIn.ts';
import { myPersonnalInfoListOperations } from './myPersonnalInfoList.ts';
import { showPersonsInfoOperations } from './showPersonsInfo.ts';
import { eyeAndPersonInfoOperations } from './eyeAndPersonInfo.ts';
import { myEyesightListOperations } from './myEyesightList.ts';
import { myMedicalInfoListOperations } from './myMedicalInfoList.ts';
import { myBarcodeOperations } from './MyBarcode.ts';
import { eyeExerciseOperations } from './eyeExercise.ts';

// Every operation module adds its list here; the dispatcher checks each against the index.
export const allOperations: OperationHandler[] = [
  ...userCheckInOperations,
  ...mySettingOperations,
  ...myPersonnalInfoListOperations,
  ...showPersonsInfoOperations,
  ...eyeAndPersonInfoOperations,
  ...myEyesightListOperations,
  ...myMedicalInfoListOperations,
  ...myBarcodeOperations,
  ...eyeExerciseOperations,
];
