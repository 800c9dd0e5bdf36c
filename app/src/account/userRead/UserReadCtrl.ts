/*
 * Supplies the user agreement screen with its text, the sections written here followed by the
 * shared extra ones, and with its way back.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { USER_AGREEMENT_EXTRA } from '../privacy/documents.ts';

export interface AgreementSection {
  /**
   * Left out for an opening section that has paragraphs but no title.
   */
  heading?: string;
  paragraphs: string[];
}

const AGREEMENT: AgreementSection[] = [
  {
    paragraphs: [
      '您好，欢迎您使用Ocunest！',
      '在注册之前，请您仔细阅读本协议的全部内容。当您在注册页面填写信息并完成全部注册程序后，即表示您已充分阅读、理解并接受本协议的全部条款，本协议即在您与Ocunest之间产生约束力。',
    ],
  },
  {
    heading: '一、用户与注册',
    paragraphs: [
      '1.1 用户应妥善保管自己的账号和密码，不得将其转让或借给他人使用。因账号和密码保管不善所造成的一切后果，由用户自行承担；通过该账号进行的一切活动，均视为用户本人的行为。',
      '1.2 用户在注册时提供的信息（包括昵称、头像等）不得含有违反法律法规、违背公序良俗或侵犯他人合法权益的内容；否则，Ocunest有权拒绝提供服务，并可注销该账号、删除相关信息。',
      '1.3 Ocunest有权对用户的身份信息进行核验，并可仅向通过核验的用户提供全部或部分服务。',
    ],
  },
];

export function createUserReadCtrl(ctx: ScreenContext) {
  // Spreading builds a new array for each screen, so adding or removing entries there leaves the
  // shared lists unchanged; the section objects themselves are shared.
  return reactive({
    sections: [...AGREEMENT, ...USER_AGREEMENT_EXTRA],
    // Names the sign-in screen explicitly, where the nickname and password screens pass no screen
    // of their own.
    goback() {
      goBackOrHome(ctx, 'main.login');
    },
  });
}
