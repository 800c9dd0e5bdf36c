// The one contract of app and server: every backend operation with its group,
// method, path below /appUser/, own parameters in order and common parameters.

/**
 * accessKey: the stored session key; computedKey: a key the caller computes and passes (sign-in,
 * registration); binding: the app's binding token, on the calls that spend a picture, SMS or recovery code;
 * timeZone: the phone's time zone, on the calls that store a wall-clock time (plans); deviceToken:
 * the token the app keeps in its store, on the calls that sign in.
 */
export type CommonParam = 'accessKey' | 'computedKey' | 'deviceType' | 'binding' | 'timeZone' | 'deviceToken';

/**
 * The wide shape that every entry of OPERATIONS is checked against and that the lookup by path
 * returns. Its group and method are plain strings, so code needing the exact literal names must
 * use Operation instead. Every field is readonly to the compiler only; nothing freezes the objects
 * at run time.
 */
export interface OperationDef {
  readonly group: string;
  /**
   * Unique only together with the group: getList stands under both EyeExercise and
   * EyeExerciseVersions, and delMessage under both myPersonnalInfoList and onlineMsg.
   */
  readonly method: string;
  /**
   * The last part of the address, without a leading slash. It often equals the method but need
   * not: myPersonnalInfoList.myMessage has the path myPersonnalInfoList, so neither can be derived
   * from the other.
   */
  readonly path: string;
  /**
   * Names only, no values or types, and their order is part of the contract. An empty list means
   * the operation takes no parameters of its own.
   */
  readonly params: readonly string[];
  /**
   * Listed per operation because the sets differ: logout takes accessKey without deviceType, and
   * bannerList takes none at all.
   */
  readonly common: readonly CommonParam[];
}

/**
 * Builds one table entry while keeping its literal types. The const type parameters make
 * ['articleId', 'caozuoId'] infer as a readonly tuple of those two literals rather than string[],
 * and do the same for group and method. Without them the types derived from OPERATIONS would
 * collapse to plain string. The path and the common list are deliberately not generic, so they
 * stay string and CommonParam[]; a misspelt common parameter is still rejected at the call.
 */
function op<const G extends string, const M extends string, const P extends readonly string[]>(
  group: G,
  method: M,
  path: string,
  params: P,
  common: readonly CommonParam[],
) {
  return { group, method, path, params, common };
}

/**
 * Each path must be unique across the whole table, not just within its group, because the lookup
 * map is keyed by path alone: with a duplicate, the later entry would silently replace the earlier
 * one, and the compiler would not notice. That is why the two delMessage methods have the separate
 * paths delPersonnalrel and delMessage. The as const keeps the array a readonly tuple, and
 * satisfies checks each entry against OperationDef without widening it, which a type annotation
 * would do.
 */
export const OPERATIONS = [
  op('userCheckIn', 'checkConsumerrExists', 'checkConsumerrExists', ['consumerTel'], ['deviceType']),
  op(
    'userCheckIn',
    'createValidateCode',
    'createValidateCode',
    ['validateCodeType', 'consumerTel', 'imgCode'],
    ['deviceType', 'binding'],
  ),
  op(
    'userCheckIn',
    'medicalPasswordLogin',
    'medicalPasswordLogin',
    ['consumer'],
    ['computedKey', 'deviceType', 'deviceToken'],
  ),
  op(
    'userCheckIn',
    'consumerValidateLogin',
    'consumerValidateLogin',
    ['validateCodeType', 'consumerTel', 'validCode'],
    ['deviceType', 'binding', 'deviceToken'],
  ),
  op(
    'userCheckIn',
    'registerUser',
    'registerUser',
    ['validateCodeType', 'consumer', 'validCode'],
    ['computedKey', 'deviceType', 'binding', 'deviceToken'],
  ),
  op('userCheckIn', 'forgetPassword', 'forgetPassword', ['consumer'], ['deviceType', 'binding']),
  op('mySetting', 'bannerList', 'bannerList', [], []),
  op('mySetting', 'updateNickname', 'updateNickname', ['nickName'], ['accessKey', 'deviceType']),
  op('mySetting', 'updateImgInfo', 'updateImgInfo', ['imgName'], ['accessKey', 'deviceType']),
  op(
    'mySetting',
    'updateConsumerPassword',
    'updateConsumerPassword',
    ['oldPassword', 'newPassword', 'rePassword'],
    ['accessKey', 'deviceType'],
  ),
  op('mySetting', 'addOpinion', 'addOpinion', ['opinionsContent'], ['accessKey', 'deviceType']),
  op('mySetting', 'logout', 'logout', [], ['accessKey']),
  op('myPersonnalInfoList', 'myMessage', 'myPersonnalInfoList', ['currentPage'], ['accessKey', 'deviceType']),
  op('myPersonnalInfoList', 'delMessage', 'delPersonnalrel', ['personal_info_rel_id'], ['accessKey', 'deviceType']),
  op('showPersonsInfo', 'personInfo', 'showPersonsInfo', ['personId'], ['accessKey', 'deviceType']),
  op('showPersonsInfo', 'getFamilyMeb', 'showPersonsByConsumer', ['currentPage'], ['accessKey', 'deviceType']),
  op('showPersonsInfo', 'addNewPerson', 'createPerson', ['personName', 'guardianConsent'], ['accessKey', 'deviceType']),
  op('showPersonsInfo', 'delPerson', 'delPerson', ['personId'], ['accessKey', 'deviceType']),
  op('showPersonsInfo', 'setCheckupRemind', 'setCheckupRemind', ['checkup'], ['accessKey', 'deviceType']),
  op('eyeAndPersonInfo', 'addPersonEyesight', 'addPersonEyesight', ['eyesight'], ['accessKey', 'deviceType']),
  op('eyeAndPersonInfo', 'updatePersonInfo', 'updatePersonInfo', ['information'], ['accessKey', 'deviceType']),
  op('myEyesightList', 'myEyesightInfo', 'myEyesightList', [], ['accessKey', 'deviceType']),
  op('myEyesightList', 'myEyesightByPersonId', 'myEyesightByPersonId', ['personId'], ['accessKey', 'deviceType']),
  op('myMedicalInfoList', 'myDoctor', 'myMedicalInfoList', ['currentPage'], ['accessKey', 'deviceType']),
  op('myMedicalInfoList', 'myMedicalInfo', 'myMedicalInfo', ['medical_id'], ['accessKey', 'deviceType']),
  op('myMedicalInfoList', 'judgeIsDoc', 'judgeIsDoc', ['personId'], ['accessKey', 'deviceType']),
  op(
    'MyBarcode',
    'createMedicalPersonRel',
    'createMedicalPersonRel',
    ['medicalHasPerson'],
    ['accessKey', 'deviceType'],
  ),
  op('myEyesRemind', 'remindList', 'remindList', [], ['accessKey', 'deviceType']),
  op('myEyesRemind', 'remindView', 'remindView', ['remindId'], ['accessKey', 'deviceType']),
  op('myEyesRemind', 'createRemind', 'createRemind', ['remind'], ['accessKey', 'deviceType', 'timeZone']),
  op('myEyesRemind', 'updateRemind', 'updateRemind', ['remind'], ['accessKey', 'deviceType', 'timeZone']),
  op('myEyesRemind', 'deleteRemind', 'deleteRemind', ['remind'], ['accessKey', 'deviceType']),
  op('myEyesRemind', 'openRemind', 'openRemind', ['remind'], ['accessKey', 'deviceType']),
  op('nourishment', 'nourishmentList', 'nourishmentList', [], ['accessKey', 'deviceType']),
  op('nourishment', 'nourishmentView', 'nourishmentView', ['nourishmentId'], ['accessKey', 'deviceType']),
  op('eyeBook', 'myProgramList', 'myProgramList', [], ['accessKey', 'deviceType']),
  op(
    'eyeBook',
    'myArticleListByProgram',
    'myArticleListByProgram',
    ['programId', 'currentPage'],
    ['accessKey', 'deviceType'],
  ),
  op('eyeBook', 'showArticle', 'showArticle', ['articleId'], ['accessKey', 'deviceType']),
  op('eyeBook', 'myArticleCaozuo', 'myArticleCaozuo', ['articleId', 'caozuoId'], ['accessKey', 'deviceType']),
  op('myCollectionList', 'myCollerction', 'myCollectionList', ['currentPage'], ['accessKey', 'deviceType']),
  op('myCollectionList', 'cancelMyCollection', 'cancelCollection', ['articleId'], ['accessKey', 'deviceType']),
  op('EyeExercise', 'getList', 'showYanbu', [], ['accessKey', 'deviceType']),
  op('EyeExercise', 'playit', 'showVideo', ['video_program_id'], ['accessKey', 'deviceType']),
  op('EyeExercise', 'noteplaytimes', 'videoPlusOne', ['vedioId'], []),
  op('EyeExerciseVersions', 'getList', 'showVideoList', ['parent_module_id'], ['accessKey', 'deviceType']),
  op('EyeExerciseVersions', 'havaVideo', 'judgeIsVideo', ['video_program_id'], ['accessKey', 'deviceType']),
  op('wearRemind', 'eqiupmentTypeList', 'eqiupmentTypeList', [], ['accessKey', 'deviceType']),
  op(
    'wearRemind',
    'eqiupmentByeqiupmentTypeId',
    'eqiupmentByeqiupmentTypeId',
    ['eqiupmentTypeId'],
    ['accessKey', 'deviceType'],
  ),
  op('wearRemind', 'wearthingsList', 'wearthingsList', ['currentPage'], ['accessKey', 'deviceType']),
  op('wearRemind', 'createWearthings', 'createWearthings', ['wearthings'], ['accessKey', 'deviceType']),
  op('wearRemind', 'updateWearthings', 'updateWearthings', ['wearthings'], ['accessKey', 'deviceType']),
  op('wearRemind', 'deleteWearthings', 'deleteWearthings', ['wearthingsId'], ['accessKey', 'deviceType']),
  op('wearRemind', 'wearthingsView', 'wearthingsView', ['wearthingsId'], ['accessKey', 'deviceType']),
  op('onlineMsg', 'listMessage', 'listMessage', ['messageTypeId', 'currentPage'], ['accessKey', 'deviceType']),
  op('onlineMsg', 'addMessage', 'addMessage', ['message_desc'], ['accessKey', 'deviceType']),
  op('onlineMsg', 'addMessageZhui', 'addMessageZhui', ['message_desc', 'messageId'], ['accessKey', 'deviceType']),
  op('autoService', 'showQuestionType', 'showQuestionType', [], ['accessKey', 'deviceType']),
  op('autoService', 'showQuestionsByType', 'showQuestionsByType', ['questionType_id'], ['accessKey', 'deviceType']),
  op('autoService', 'showQuestionsInfo', 'showQuestionsInfo', ['question_id'], []),
  op('onlineMsg', 'listMessageZhui', 'listMessageZhui', ['messageId'], ['accessKey', 'deviceType']),
  op('onlineMsg', 'delMessage', 'delMessage', ['messageId'], ['accessKey', 'deviceType']),

  // ---- Beyond the first index: self-test results kept in a member's file ----
  op('selfTest', 'addSelfTest', 'addSelfTest', ['selfTest'], ['accessKey', 'deviceType']),
  op('selfTest', 'selfTestList', 'selfTestList', ['personId'], ['accessKey', 'deviceType']),

  // ---- Beyond the first index: consents and the account's data rights ----
  // Sent right after a sign-in, with the key just received (not yet the stored one the screen read).
  op('privacy', 'recordConsent', 'recordConsent', ['consent'], ['computedKey', 'deviceType']),
  op('privacy', 'consentList', 'consentList', [], ['accessKey', 'deviceType']),
  op('privacy', 'withdrawConsent', 'withdrawConsent', ['document'], ['accessKey', 'deviceType']),
  op('privacy', 'guardianConsent', 'guardianConsent', ['personId', 'version'], ['accessKey', 'deviceType']),
  op('privacy', 'unbindDoctor', 'unbindDoctor', ['personId', 'medical_id'], ['accessKey', 'deviceType']),
  op('privacy', 'deleteAccount', 'deleteAccount', ['validCode'], ['accessKey', 'deviceType', 'binding']),
] as const satisfies readonly OperationDef[];

/**
 * The union of all entry types, so a new row in the table extends it with no further edit. To
 * single out one member, match group and method together, since some method names repeat; path is
 * only string here and cannot tell members apart.
 */
export type Operation = (typeof OPERATIONS)[number];
/**
 * Repeated groups merge into one name, so the rows of a group need not stand together: onlineMsg
 * has rows both before and after those of autoService.
 */
export type GroupName = Operation['group'];

export const DEVICE_TYPE = 'android';

/**
 * Joins group and method, not the path, which keeps repeated methods distinct: the entry with path
 * showYanbu gives "EyeExercise.getList", the one with path showVideoList gives
 * "EyeExerciseVersions.getList".
 */
export function operationName(o: OperationDef): string {
  return `${o.group}.${o.method}`;
}

/**
 * Built once when the module loads, so it must stay below OPERATIONS. The explicit type widens the
 * keys and entries, which lets any string be looked up.
 */
const byPath = new Map<string, OperationDef>(OPERATIONS.map((o) => [o.path, o]));

/**
 * Matches the exact text after /appUser/, case included: "showYanbu" finds EyeExercise.getList,
 * while "/showYanbu", a path with a query string or an unknown name gives undefined, which the
 * caller has to handle. The result is the table's own object, not a copy, so it must not be
 * changed.
 */
export function operationByPath(path: string): OperationDef | undefined {
  return byPath.get(path);
}
