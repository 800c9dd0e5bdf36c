/*
 * Checks which parts of a message are drawn in each tab by passing raw messages through `toEntry`
 * and then `drawMessage`. The drawn result is condensed into short lines, so a case compares the
 * whole order of questions, replies and reply times at once. Four sample messages cover no reply,
 * a reply alone, and two follow-ups whose last one waits or is answered.
 */
import { describe, expect, it } from 'vitest';
import { drawMessage, toEntry, type RawMessage, type Tab } from './messageDrawing.ts';

/**
 * The reply time is built from the reply's own text, so a time line in the expected output tells
 * which reply it belongs to.
 */
const q = (desc: string, ans: string | null = null) => ({
  message_desc: desc,
  message_date: `${desc}时`,
  message_ans: ans,
  message_ansdate: ans == null ? null : `${ans}时`,
});
/**
 * The id is a number here, while the drawn message is expected to carry it as the text '7'.
 */
const message = (first: ReturnType<typeof q>, ...follows: ReturnType<typeof q>[]) => ({
  message_id: 7,
  ...first,
  listMessage: follows.map((message) => ({ message })),
});

// What is drawn, in short: Q question, A reply, T reply time with "追问".
function sketch(raw: RawMessage, tab: Tab) {
  // Only null leaves a line out. An empty reply that was drawn by mistake would still add a line
  // and fail the comparison.
  const d = drawMessage(toEntry(raw), tab);
  const lines = [`Q ${d.question}`];
  if (d.reply !== null) lines.push(`A ${d.reply}`);
  if (d.replyDate !== null) lines.push(`T ${d.replyDate}`);
  for (const f of d.followUps) {
    lines.push(`Q ${f.question}`);
    if (f.reply !== null) lines.push(`A ${f.reply}`);
    if (f.replyDate !== null) lines.push(`T ${f.replyDate}`);
  }
  return { lines, zhui: d.zhui, showAll: d.showAllLink, id: d.id };
}

const unanswered = message(q('问一'));
const answered = message(q('问一', '答一'));
const lastWaits = message(q('问一', '答一'), q('问二', '答二'), q('问三'));
const lastAnswered = message(q('问一', '答一'), q('问二', '答二'), q('问三', '答三'));

describe('drawing a message', () => {
  // Tab 2 holds back the replies of earlier follow-ups: with two follow-ups, 答二 at index 0 is not
  // the last and is dropped, while 答三 at index 1 is drawn because it is the last and has text.
  // Tabs 1 and 3 draw both. A time line appears in one place at most, where the link "追问" stands.
  it.each([
    ['without a reply', unanswered, [1, 2, 3], ['Q 问一'], null],
    ['with a reply and no follow-ups', answered, [1, 2, 3], ['Q 问一', 'A 答一', 'T 答一时'], 'main'],
    [
      'with two follow-ups, the last unanswered',
      lastWaits,
      [1, 3],
      ['Q 问一', 'A 答一', 'Q 问二', 'A 答二', 'Q 问三'],
      null,
    ],
    ['the same in "已回答"', lastWaits, [2], ['Q 问一', 'A 答一', 'Q 问二', 'Q 问三'], null],
    [
      'with two follow-ups, the last answered',
      lastAnswered,
      [1, 3],
      ['Q 问一', 'A 答一', 'Q 问二', 'A 答二', 'Q 问三', 'A 答三', 'T 答三时'],
      'lastFollowUp',
    ],
    [
      'the same in "已回答"',
      lastAnswered,
      [2],
      ['Q 问一', 'A 答一', 'Q 问二', 'Q 问三', 'A 答三', 'T 答三时'],
      'lastFollowUp',
    ],
  ] as const)('%s', (_d, raw, tabs, lines, zhui) => {
    for (const tab of tabs) {
      expect(sketch(raw, tab), `tab ${tab}`).toEqual({ lines, zhui, showAll: raw.listMessage.length > 0, id: '7' });
    }
  });

  it.each([
    ['an empty text', ''],
    ['null', null],
  ])('counts a reply of %s as none', (_d, ans) => {
    // With a follow-up present the link cannot stand under the main reply, and a last follow-up
    // without a reply cannot hold it either, so it stands nowhere.
    const d = drawMessage(toEntry(message({ ...q('问一', '答一') }, { ...q('问二'), message_ans: ans })), 1);
    expect(d.zhui).toBeNull();
    expect(d.followUps[0]!.reply).toBeNull();
    expect(drawMessage(toEntry({ ...unanswered, message_ans: ans }), 1).reply).toBeNull();
  });

  // The name decides: a hospital without a doctor's name gives null, not the hospital alone.
  it.each([
    ['name and hospital', { message_ansdoctor: '林医生', message_anshospital: '市儿童医院' }, '林医生（市儿童医院）'],
    ['name only', { message_ansdoctor: '林医生', message_anshospital: null }, '林医生'],
    ['no doctor', { message_ansdoctor: null, message_anshospital: '市儿童医院' }, null],
  ])('names the answering doctor: %s', (_d, by, shown) => {
    expect(drawMessage(toEntry({ ...answered, ...by }), 1).repliedBy).toBe(shown);
    // The same fields are placed on a follow-up to show that both levels form the name alike.
    const follow = message(q('问一', '答一'), { ...q('问二', '答二'), ...by });
    expect(drawMessage(toEntry(follow), 1).followUps[0]!.repliedBy).toBe(shown);
    // Nobody is named over a question still waiting.
    expect(drawMessage(toEntry({ ...unanswered, ...by }), 1).repliedBy).toBeNull();
  });
});
