// The foods recommended for the eyes: the list and one food with its vitamins and the
// illnesses it helps to prevent. Read-only demo content, the same for every account.
import { findFood, listFoods } from '../eyecare/repository.ts';
import { expired, listed, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { intText, query } from './params.ts';

const NO_FOOD = '暂无详情';

export const nourishmentList = defineOperation({
  path: 'nourishmentList',
  auth: 'session',
  params: query({}),
  expired,
  async handle({ db }) {
    const foods = await listFoods(db);
    return listed(foods, { result: { object: foods.map((nourishment) => ({ nourishment })) } });
  },
});

export const nourishmentView = defineOperation({
  path: 'nourishmentView',
  auth: 'session',
  params: query({ nourishmentId: intText() }),
  invalid: () => refused(NO_FOOD),
  expired,
  async handle({ db }, { nourishmentId }) {
    const nourishmentDTO = await findFood(db, nourishmentId);
    return nourishmentDTO ? ok({ nourishmentDTO }) : refused(NO_FOOD);
  },
});

export const nourishmentOperations = [nourishmentList, nourishmentView];
