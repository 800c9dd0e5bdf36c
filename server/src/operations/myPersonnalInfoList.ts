// "我的消息": a page of the account's messages, and deleting some of them.
import { z } from 'zod';
import { ACCOUNT_TEXTS } from '@ocunest/protocol';
import { deleteOwnMessages, messagePage } from '../inbox/repository.ts';
import { deletionForm, settingForm } from './answers.ts';
import { defineOperation } from './define.ts';
import { intText, listOf, pageText, query } from './params.ts';

export { chinaDateTime } from '../time.ts';

export const myMessage = defineOperation({
  path: 'myPersonnalInfoList',
  auth: 'session',
  params: query({ currentPage: pageText() }),
  async handle({ db, session }, p) {
    const list = await messagePage(db, session.consumerId, p.currentPage);
    // The page is handed over twice: listed takes the rows themselves as well as the answer's
    // fields, and here the rows go out unwrapped.
    return settingForm.listed(list, { resultPersonal_info_relDTOList: list });
  },
});

export const delMessage = defineOperation({
  path: 'delPersonnalrel',
  auth: 'session',
  writes: true,
  params: query({ personal_info_rel_id: listOf(intText()).pipe(z.array(z.number()).min(1).max(200)) }),
  // One id that is not a whole number fails the whole selection, as do no ids or more than 200, so
  // nothing is deleted in part.
  invalid: () => deletionForm.refused(ACCOUNT_TEXTS.chooseMessages),
  expired: deletionForm.expired,
  async handle({ db, session }, p) {
    // The repository's result decides the answer: a falsy one is refused with messagesGone, unlike
    // cancelCollection, which answers success whatever its ids matched.
    return (await deleteOwnMessages(db, session.consumerId, p.personal_info_rel_id))
      ? deletionForm.ok({ additionalParamMap: { MSG: ACCOUNT_TEXTS.deleted } })
      : deletionForm.refused(ACCOUNT_TEXTS.messagesGone);
  },
});

export const myPersonnalInfoListOperations = [myMessage, delMessage];
