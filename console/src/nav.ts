// Which pages an account's roles open: the menu, the guard of the router and the first page
// read the same table. The server checks the roles again on every call.
import type { StaffRole } from '@ocunest/protocol';

export interface Section {
  path: string;
  title: string;
  roles: readonly StaffRole[];
}

export const SECTIONS: readonly Section[] = [
  { path: '/queue', title: '待回答', roles: ['doctor'] },
  { path: '/answered', title: '已回答', roles: ['doctor'] },
  { path: '/members', title: '我的患者', roles: ['doctor'] },
  { path: '/qrcode', title: '我的二维码', roles: ['doctor'] },
  { path: '/feedback', title: '意见反馈', roles: ['operator'] },
  { path: '/broadcasts', title: '群发消息', roles: ['operator'] },
  { path: '/exercise', title: '眼部训练', roles: ['operator'] },
  { path: '/articles', title: '护眼文章', roles: ['operator'] },
  { path: '/banners', title: '首页横幅', roles: ['operator'] },
  { path: '/foods', title: '营养推荐', roles: ['operator'] },
  { path: '/wear', title: '配戴目录', roles: ['operator'] },
  { path: '/selfService', title: '自助问答', roles: ['operator'] },
  { path: '/staff', title: '账号管理', roles: ['admin'] },
];

/** The page where an account that must change its password is sent, whatever it asked for. */
export const PASSWORD_PAGE = '/password';

export const sectionsFor = (roles: readonly StaffRole[]) =>
  SECTIONS.filter((s) => s.roles.some((r) => roles.includes(r)));

/** The first page of the account's own menu; the password page when it holds no role. */
export const firstPageFor = (roles: readonly StaffRole[]) => sectionsFor(roles)[0]?.path ?? PASSWORD_PAGE;

/** Whether a path (with its section's roles) is open to the roles; pages outside the table are open to all. */
export function opensFor(path: string, roles: readonly StaffRole[]): boolean {
  const section = SECTIONS.find((s) => path === s.path || path.startsWith(`${s.path}/`));
  return !section || section.roles.some((r) => roles.includes(r));
}
