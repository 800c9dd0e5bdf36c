// The family members paged for the two QR screens; any session answer but true is refused.
import type { ShowPersonsInfoAnswers } from '@ocunest/protocol';
import type { ScreenContext } from '../../shell/context.ts';
import { createPager } from '../../services/paging.ts';
import { accessKeyNotConfirmed } from '../../services/sessionTimeout.ts';
import { membersOf, type Member } from './members.ts';

export function createFamilyPager(ctx: Pick<ScreenContext, 'ui' | 'store' | 'nav' | 'service'>) {
  return createPager<Member>(ctx, {
    fetch: (page) => ctx.service.showPersonsInfo.getFamilyMeb({ currentPage: page }),
    entries: (doc: ShowPersonsInfoAnswers['getFamilyMeb']) => membersOf(doc.listP),
    isExpired: accessKeyNotConfirmed,
  });
}
