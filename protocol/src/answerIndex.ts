// The answer type of every operation, by group and method. The ServiceClient's methods
// return these; a group not built yet answers the flags only.
import type { Answer } from './answers.ts';
import type { MyPersonnalInfoListAnswers, MySettingAnswers, UserCheckInAnswers } from './records/account.ts';
import type {
  EyeAndPersonInfoAnswers,
  MyBarcodeAnswers,
  MyEyesightListAnswers,
  MyMedicalInfoListAnswers,
  ShowPersonsInfoAnswers,
} from './records/family.ts';
import type { GroupName, MethodName } from './operations.ts';

type FlagsOnly<G extends GroupName> = { [M in MethodName<G>]: Answer };

export interface AnswerIndex {
  userCheckIn: UserCheckInAnswers;
  mySetting: MySettingAnswers;
  myPersonnalInfoList: MyPersonnalInfoListAnswers;
  showPersonsInfo: ShowPersonsInfoAnswers;
  eyeAndPersonInfo: EyeAndPersonInfoAnswers;
  myEyesightList: MyEyesightListAnswers;
  myMedicalInfoList: MyMedicalInfoListAnswers;
  MyBarcode: MyBarcodeAnswers;
  myEyesRemind: FlagsOnly<'myEyesRemind'>;
  nourishment: FlagsOnly<'nourishment'>;
  eyeBook: FlagsOnly<'eyeBook'>;
  myCollectionList: FlagsOnly<'myCollectionList'>;
  EyeExercise: FlagsOnly<'EyeExercise'>;
  EyeExerciseVersions: FlagsOnly<'EyeExerciseVersions'>;
  wearRemind: FlagsOnly<'wearRemind'>;
  onlineMsg: FlagsOnly<'onlineMsg'>;
  autoService: FlagsOnly<'autoService'>;
}
