// The answer type of every operation, by group and method. The ServiceClient's methods
// return these.
import type { MyPersonnalInfoListAnswers, MySettingAnswers, UserCheckInAnswers } from './records/account.ts';
import type { EyeBookAnswers, MyCollectionListAnswers } from './records/articles.ts';
import type { EyeExerciseAnswers, EyeExerciseVersionsAnswers } from './records/exercise.ts';
import type { MyEyesRemindAnswers, NourishmentAnswers } from './records/eyecare.ts';
import type {
  EyeAndPersonInfoAnswers,
  MyBarcodeAnswers,
  MyEyesightListAnswers,
  MyMedicalInfoListAnswers,
  ShowPersonsInfoAnswers,
} from './records/family.ts';
import type { AutoServiceAnswers, OnlineMsgAnswers } from './records/messages.ts';
import type { PrivacyAnswers } from './records/privacy.ts';
import type { SelfTestAnswers } from './records/selfTests.ts';
import type { WearRemindAnswers } from './records/wear.ts';

/**
 * A lookup takes two steps: the group's key gives its answers, and the method's name within them
 * gives the type. The interface exists for the compiler alone and leaves nothing at run time, so
 * an answer is not checked against it. A new group needs its entry here before its answers can be
 * looked up.
 */
export interface AnswerIndex {
  userCheckIn: UserCheckInAnswers;
  mySetting: MySettingAnswers;
  myPersonnalInfoList: MyPersonnalInfoListAnswers;
  showPersonsInfo: ShowPersonsInfoAnswers;
  eyeAndPersonInfo: EyeAndPersonInfoAnswers;
  myEyesightList: MyEyesightListAnswers;
  myMedicalInfoList: MyMedicalInfoListAnswers;
  /**
   * Keys are case-sensitive, and this one and the two EyeExercise groups start with a capital.
   * Changing the case breaks each lookup by the old key.
   */
  MyBarcode: MyBarcodeAnswers;
  myEyesRemind: MyEyesRemindAnswers;
  nourishment: NourishmentAnswers;
  eyeBook: EyeBookAnswers;
  myCollectionList: MyCollectionListAnswers;
  EyeExercise: EyeExerciseAnswers;
  EyeExerciseVersions: EyeExerciseVersionsAnswers;
  wearRemind: WearRemindAnswers;
  onlineMsg: OnlineMsgAnswers;
  autoService: AutoServiceAnswers;
  selfTest: SelfTestAnswers;
  privacy: PrivacyAnswers;
}
