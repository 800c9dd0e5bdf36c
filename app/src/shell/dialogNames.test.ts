// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nameDialogs } from './dialogNames.ts';

describe('naming dialogs', () => {
  // Each row gives the markup, then the role and aria-label expected afterwards; null means the
  // element ends without a label.
  it.each([
    ['a notice becomes a status', '<div class="van-toast" role="dialog">已保存</div>', 'status', null],
    [
      'a picker popup takes its title',
      '<div role="dialog"><div class="van-picker__title">提醒时间</div></div>',
      'dialog',
      '提醒时间',
    ],
    [
      'a message-only dialog takes its message',
      '<div role="dialog"><div class="van-dialog__message">确认删除？</div></div>',
      'dialog',
      '确认删除？',
    ],
    [
      'a named dialog keeps its name',
      '<div role="dialog" aria-label="新增家庭成员"><div class="van-picker__title">x</div></div>',
      'dialog',
      '新增家庭成员',
    ],
  ])('%s', (_d, html, role, name) => {
    document.body.innerHTML = html;
    // The toast becomes a status in the first loop, so the loop that names dialogs no longer
    // matches it and its text never becomes a label.
    nameDialogs(document.body);
    const el = document.body.firstElementChild!;
    expect(el.getAttribute('role')).toBe(role);
    expect(el.getAttribute('aria-label')).toBe(name);
  });
});
