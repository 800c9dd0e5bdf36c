import type { OperationHandler } from './define.ts';
import { mySettingOperations } from './mySetting.ts';
import { userCheckInOperations } from './userCheckIn.ts';
import { myPersonnalInfoListOperations } from './myPersonnalInfoList.ts';
import { showPersonsInfoOperations } from './showPersonsInfo.ts';
import { eyeAndPersonInfoOperations } from './eyeAndPersonInfo.ts';
import { myEyesightListOperations } from './myEyesightList.ts';
import { myMedicalInfoListOperations } from './myMedicalInfoList.ts';
import { myBarcodeOperations } from './MyBarcode.ts';
import { myEyesRemindOperations } from './myEyesRemind.ts';
import { nourishmentOperations } from './nourishment.ts';
import { eyeBookOperations } from './eyeBook.ts';
import { myCollectionListOperations } from './myCollectionList.ts';
import { onlineMsgOperations } from './onlineMsg.ts';
import { autoServiceOperations } from './autoService.ts';
import { wearRemindOperations } from './wearRemind.ts';
import { eyeExerciseOperations } from './eyeExercise.ts';
import { selfTestOperations } from './selfTest.ts';
import { privacyOperations } from './privacy.ts';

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
  ...myEyesRemindOperations,
  ...nourishmentOperations,
  ...eyeBookOperations,
  ...myCollectionListOperations,
  ...onlineMsgOperations,
  ...autoServiceOperations,
  ...wearRemindOperations,
  ...eyeExerciseOperations,
  ...selfTestOperations,
  ...privacyOperations,
];
