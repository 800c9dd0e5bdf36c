/*
 * Drives the home screen: tiles, side menu, drop-down and banners, and for a signed-in user the
 * family cards, question and unread count. Stored values are read once at creation, so a later
 * sign-in shows only in a newly built controller. Banners are requested for everybody, family data
 * only when signed in. The requests run side by side, and each fills its own fields when it
 * answers, so the screen can be shown before.
 */
import type { BannerRecord, Loose } from '@ocunest/protocol';
import { reactive } from 'vue';
import { loadFamilyCards, loadFamilyQuestion, type FamilyCard, type FamilyQuestion } from './familyCards.ts';
import { unseenInbox } from '../../account/myMessage/unread.ts';
import { avatarUrl, fileUrl } from '../../services/settings.ts';
import type { ScreenContext } from '../context.ts';
import { userValue } from '../localStore.ts';
import { createLoginGate } from '../loginGate.ts';
import { createShare } from '../share/shareCtrl.ts';

export const DEFAULT_HEAD = '/img/home/head.svg';
export const DEFAULT_BANNER = '/img/home/banner-default.svg';
export const BANNER_INTERVAL_MS = 2000;

export const HOME_TILES = [
  { text: '我会近视吗', screen: 'main.predictIndex', gated: true, img: '/img/home/predict.svg' },
  { text: '妈妈测视力', screen: 'main.echartIndex', gated: true, img: '/img/home/echart.svg' },
  { text: '防控小伙伴', screen: 'main.functionIndex', gated: false, img: '/img/home/partner.svg' },
  { text: '爱眼小知识', screen: 'main.eyesclassroomIndex', gated: true, img: '/img/home/classroom.svg' },
] as const;

export const MENU_ENTRIES = [
  { text: '个人档案', screen: 'main.personDocuments', icon: 'records' },
  { text: '我的视力', screen: 'main.myeyesight', icon: 'eye-o' },
  { text: '我的医生', screen: 'main.myDoctor', icon: 'manager-o' },
  { text: '我的收藏', screen: 'main.myfavorite', icon: 'star-o' },
  { text: '我的消息', screen: 'main.myMessage', icon: 'chat-o' },
  { text: '用户反馈', screen: 'main.feedBack', icon: 'edit' },
  { text: '设置', screen: 'main.setting', icon: 'setting-o' },
] as const;

export function createSightIndexCtrl(ctx: ScreenContext) {
  const gate = createLoginGate(ctx);
  const img = userValue(ctx.store, 'userImg');
  const accessKey = userValue(ctx.store, 'userAccessKey');
  // Shown as its first five characters, split by code point so that a surrogate pair is not cut in
  // half: 一二三四五六七八 becomes 一二三四五.
  const nick = userValue(ctx.store, 'userNickName');
  const share = createShare(ctx, ctx.settings.shareurl);

  // Handlers and late answers write through `ctrl`, the reactive proxy; writing to the plain
  // object behind it would not update the view.
  const ctrl = reactive({
    signedIn: gate.signedIn,
    avatar: gate.signedIn && img && accessKey ? avatarUrl(ctx.settings, img, accessKey) : DEFAULT_HEAD,
    nickname: nick ? [...nick].slice(0, 5).join('') : '匿名用户',
    banners: [] as string[],
    bannersReady: false,
    /** One per member, for a signed-in parent; none signed out. */
    cards: [] as FamilyCard[],
    /** The family's question waiting for its reply or newly answered, under the cards. */
    question: null as FamilyQuestion | null,
    /** Messages of "我的消息" not yet seen here, shown on its menu entry. */
    unread: 0,
    menuOpen: false,
    dropOpen: false,
    tiles: HOME_TILES,
    menuEntries: MENU_ENTRIES,
    share,
    toggleMenu() {
      ctrl.menuOpen = !ctrl.menuOpen;
      ctrl.dropOpen = false;
    },
    toggleDrop() {
      ctrl.dropOpen = !ctrl.dropOpen;
    },
    /** Any tap on the drop-down closes it; an item then does its work. */
    tapDrop(item?: 'scan' | 'share') {
      ctrl.dropOpen = false;
      if (item === 'scan') gate.open('main.barcodeListUse');
      if (item === 'share') share.shareapplication();
    },
    openTile(tile: (typeof HOME_TILES)[number]) {
      if (tile.gated) gate.open(tile.screen);
      else ctx.nav.open(tile.screen);
    },
    openEntry(screen: string) {
      gate.open(screen);
    },
    openLogin() {
      ctx.nav.open('main.login');
    },
    openBarcodes() {
      gate.open('main.barcodeList');
    },
    // Goes past the gate, since cards are loaded only for a signed-in user; the same holds for
    // openQuestion.
    openCard(card: FamilyCard) {
      ctx.nav.open('main.personDocument', { ids: card.personId });
    },
    openQuestion(q: FamilyQuestion) {
      ctx.nav.open('main.onlineMessageIndex', { ids: q.messageId });
    },
  });

  void ctx.service.mySetting.bannerList().then((doc) => {
    if (doc?.resultBol === true) {
      // A list that is missing is as empty as an empty one: no slide.
      const list: Loose<{ banner: BannerRecord }>[] = Array.isArray(doc.bannerDTOList) ? doc.bannerDTOList : [];
      // Keeps the order of the answer; a missing picture name becomes empty text instead of the
      // word "undefined".
      ctrl.banners = list.map((b) => fileUrl(ctx.settings, 'banUrl', String(b?.banner?.banner_img ?? '')));
    } else {
      ctrl.banners = [DEFAULT_BANNER];
    }
    // Set on both outcomes and after `banners`, so true with an empty list means there is nothing
    // to slide, not that the answer is still awaited.
    ctrl.bannersReady = true;
  });

  if (gate.signedIn) {
    // One inbox promise feeds both chains: its count goes to the menu entry, its answered
    // questions to the question lookup. Each chain catches its own failure, so a failed question
    // lookup leaves the unread count standing.
    const inbox = unseenInbox(ctx);
    void inbox.then((i) => (ctrl.unread = i.count)).catch(() => undefined);
    void inbox
      .then((i) => loadFamilyQuestion(ctx, i.answeredQuestions))
      .then((q) => (ctrl.question = q))
      .catch(() => undefined);
    void loadFamilyCards(ctx)
      .then((cards) => (ctrl.cards = cards))
      // The cards are extra: the home screen stands without them.
      .catch(() => undefined);
  }

  return ctrl;
}
