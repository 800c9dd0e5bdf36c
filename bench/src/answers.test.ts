/*
 * Checks how single answers are judged and what a load run does when some are bad. The table hands
 * status, body and expected piece straight to judgeAnswer, with no server involved. The other test
 * runs load against a loopback handler and reads the counts from the error it throws.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { TEXTS } from '../../protocol/src/texts.ts';
import { BadAnswers, judgeAnswer } from './answers.ts';
import { load } from './load.ts';

describe('judgeAnswer', () => {
  // A busy text under status 200 is refused even inside well-formed JSONP, while a call cut off
  // before its closing bracket is wrong.
  it.each([
    [200, 'cb({"resultBol":true,"bannerDTOList":[{"banner":{}}]})', undefined, 'ok'],
    [200, 'cb({"resultBol":true,"bannerDTOList":[{"banner":{}}]})', '"bannerDTOList":[{', 'ok'],
    [200, 'cb({"resultBol":true,"bannerDTOList":[]})', '"bannerDTOList":[{', 'wrong'],
    [200, 'cb({"resultBol":false})', undefined, 'refused'],
    [200, 'cb({"accessKeyBol":false,"resultBol":true})', undefined, 'refused'],
    [200, `cb({"resultBol":true,"msg":"${TEXTS.busy}"})`, undefined, 'refused'],
    [503, `cb({"msg":"${TEXTS.busy}"})`, undefined, 'refused'],
    [404, 'not found', undefined, 'refused'],
    [200, 'cb({"resultBol":true', undefined, 'wrong'],
    [200, 'cb("text")', undefined, 'wrong'],
    [200, 'console.log(1)', 'export', 'wrong'],
  ] as const)('%i %s (expecting %s) is %s', (status, body, shape, verdict) => {
    expect(judgeAnswer(status, body, shape)).toBe(verdict);
  });
});

describe('load', () => {
  it('throws with the counts instead of giving figures when some answers are refused', async () => {
    const server = Fastify();
    let n = 0;
    server.get('/op', async (_req, reply) => {
      reply.type('application/javascript');
      // n starts at 0, so the first answer is good, the second refused, and so on in turn.
      return n++ % 2 ? 'cb({"resultBol":false})' : 'cb({"resultBol":true})';
    });
    const url = await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      // If load resolved, err would hold its figures and the instance check below would fail.
      const err = await load(`${url}/op`, 1, undefined, 2).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(BadAnswers);
      const { counts } = err as BadAnswers;
      expect(counts.refused).toBeGreaterThan(0);
      expect(counts.refused).toBeLessThan(counts.answers);
      expect((err as Error).message).toContain(`${counts.refused} refused`);
    } finally {
      await server.close();
    }
  });
});
