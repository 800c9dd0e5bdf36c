// The content operators run from the console (banners, foods, the wear catalogue, the
// self-service library): what the console sends and what it lists. JSON below /console/api/.
import { z } from 'zod';
import { chars } from './rules.ts';

/** An uploaded picture's public address, as the picture upload answers it. */
export const UPLOADED_PICTURE = /^\/resources\/img\/content\/[0-9a-f]{32}\.(?:png|jpg|webp)$/;

const text = (what: string, max: number) =>
  z
    .string({ error: `请输入${what}` })
    .transform((s) => s.trim())
    .refine((s) => chars(s) >= 1, `请输入${what}`)
    .refine((s) => chars(s) <= max, `${what}不能超过${max}字`);

const order = z
  .number({ error: '排序须为0到9999之间的整数' })
  .int('排序须为0到9999之间的整数')
  .min(0, '排序须为0到9999之间的整数')
  .max(9999, '排序须为0到9999之间的整数');

const picture = z.string({ error: '请上传图片' }).min(1, '请上传图片').max(300, '图片地址无效');

const rowId = (what: string) =>
  z
    .number({ error: `请选择${what}` })
    .int()
    .positive(`请选择${what}`);

/** A calendar day, YYYY-MM-DD, that exists. */
const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为YYYY-MM-DD')
  .refine((s) => {
    const d = new Date(`${s}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(s);
  }, '日期不存在');

/** Where a banner may lead: our app's own screens or a web address, nothing that runs. */
export const BANNER_LINK = /^(?:https?:\/\/[^\s<>"']+|\/main\/[A-Za-z0-9/_-]*)$/;

export const bannerInput = z
  .object({
    picture,
    title: text('标题', 40),
    link: z
      .string()
      .transform((s) => s.trim())
      .refine((s) => s === '' || (s.length <= 500 && BANNER_LINK.test(s)), '链接须以http://、https://或/main/开头'),
    sort_order: order,
    starts_on: day.nullable(),
    ends_on: day.nullable(),
  })
  .refine((b) => !b.starts_on || !b.ends_on || b.starts_on <= b.ends_on, {
    error: '结束日期不能早于开始日期',
    path: ['ends_on'],
  });
export type BannerInput = z.input<typeof bannerInput>;

export interface BannerListing {
  banner_id: number;
  /** The picture's public address. */
  picture: string;
  title: string;
  link: string;
  sort_order: number;
  starts_on: string | null;
  ends_on: string | null;
}

export const FOOD_TEXTS_MAX = 12;
const foodTexts = (what: string) =>
  z.array(text(what, 30), { error: `${what}须为一组文字` }).max(FOOD_TEXTS_MAX, `${what}最多${FOOD_TEXTS_MAX}项`);

export const foodInput = z.object({
  name: text('名称', 20),
  picture,
  vitamins: foodTexts('维生素'),
  prevents: foodTexts('可预防的疾病'),
  sort_order: order,
});
export type FoodInput = z.input<typeof foodInput>;

export interface FoodListing {
  nourishment_id: number;
  name: string;
  picture: string;
  vitamins: string[];
  prevents: string[];
  sort_order: number;
}

export const questionTypeInput = z.object({ name: text('类型名称', 20), sort_order: order });
export type QuestionTypeInput = z.input<typeof questionTypeInput>;

export const QUESTION_MAX = 200;
export const ANSWER_TEXT_MAX = 3000;
export const questionInput = z.object({
  question_type_id: rowId('问题类型'),
  desc: text('问题', QUESTION_MAX),
  ans: text('回答', ANSWER_TEXT_MAX),
});
export type QuestionInput = z.input<typeof questionInput>;

export interface QuestionTypeListing {
  question_type_id: number;
  name: string;
  sort_order: number;
  questions: { questions_id: number; desc: string; ans: string }[];
}

export const equipmentTypeInput = z.object({ name: text('类型名称', 30), sort: order });
export const brandInput = z.object({ name: text('品牌名称', 30) });
export const VALIDITY_MAX_DAYS = 3650;
export const equipmentInput = z.object({
  equipment_type_id: rowId('类型'),
  brand_id: rowId('品牌'),
  validity: z
    .number({ error: `有效期须为1到${VALIDITY_MAX_DAYS}之间的天数` })
    .int(`有效期须为1到${VALIDITY_MAX_DAYS}之间的天数`)
    .min(1, `有效期须为1到${VALIDITY_MAX_DAYS}之间的天数`)
    .max(VALIDITY_MAX_DAYS, `有效期须为1到${VALIDITY_MAX_DAYS}之间的天数`),
  consultation: text('复诊建议', 1000),
  use: text('配戴建议', 1000),
  usage: text('护理方法', 1000),
  sort: order,
});
export type EquipmentTypeInput = z.input<typeof equipmentTypeInput>;
export type BrandInput = z.input<typeof brandInput>;
export type EquipmentInput = z.input<typeof equipmentInput>;

/** Each entry says whether it is withdrawn and whether any wear item uses it. */
interface CatalogueFlags {
  withdrawn: boolean;
  in_use: boolean;
}
export interface WearCatalogue {
  types: ({ equipment_type_id: number; name: string; sort: number } & CatalogueFlags)[];
  brands: ({ brand_id: number; name: string } & CatalogueFlags)[];
  equipment: ({
    equipment_id: number;
    equipment_type_id: number;
    brand_id: number;
    validity: number;
    consultation: string;
    use: string;
    usage: string;
    sort: number;
  } & CatalogueFlags)[];
}

/** What a removal did: an entry in use is withdrawn instead of deleted. */
export interface RemovalOutcome {
  outcome: 'deleted' | 'withdrawn';
}
