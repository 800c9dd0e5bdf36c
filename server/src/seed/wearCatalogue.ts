/*
 * Keeps a fixed list of children's eyewear and writes it into three tables: equipment_type for the
 * kinds, brand for the brand names, and equipment for each pairing of the two. The seeding
 * function walks the list inside seedOnce, type by type and, within a type, brand by brand. A type
 * or brand row is inserted first and its id is then read back by name, because the equipment row
 * needs both ids. Places in the arrays become the sort values, so moving an entry changes the
 * order in a newly seeded database.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { seedOnce } from './once.ts';

/**
 * The names use and usage are easily swapped: use is mainly about when and how long to wear the
 * item, usage about handling, cleaning and replacing it. They land in equipment_use_advise and
 * equipment_usage.
 */
interface Advice {
  consultation: string;
  use: string;
  usage: string;
}

/**
 * Advice belongs to the type and is copied into the equipment row of every brand under it; only
 * the validity differs from brand to brand.
 */
interface CatalogueType {
  name: string;
  advice: Advice;
  /** Brand names (made up for the demo) with the validity in days a fitter gives each. */
  brands: { name: string; validity: number }[];
}

/** What children wear, with the replacement interval and the advice a fitter gives. */
export const WEAR_CATALOGUE: CatalogueType[] = [
  {
    name: '角膜塑形镜',
    brands: [
      { name: '澄瞳', validity: 365 },
      { name: '明岚', validity: 365 },
      { name: '清屿', validity: 365 },
    ],
    advice: {
      consultation:
        '戴镜后第1天、第1周、第1个月各复查一次，之后每1至3个月复查一次，检查角膜健康、视力和镜片配适。出现眼红、眼痛、畏光、流泪或视力突然下降时，立即停戴并尽快就诊。',
      use: '每晚睡前配戴，保证8小时左右的睡眠，次日晨起后摘下。戴镜前彻底洗手、剪短指甲，由家长协助检查镜片有无破损。感冒发烧或眼部发炎期间暂停配戴。',
      usage:
        '摘镜后用硬镜专用护理液揉搓清洗镜片正反两面各20秒，再放入盛有新鲜护理液的镜盒中浸泡，每周做一次除蛋白护理。镜盒每3个月更换一次。切勿用自来水冲洗镜片或镜盒。镜片一般使用一年左右，到期请及时更换。',
    },
  },
  {
    name: '硬性透气性角膜接触镜',
    brands: [
      { name: '晶岸', validity: 365 },
      { name: '澄瞳', validity: 540 },
    ],
    advice: {
      consultation:
        '初戴后1周、1个月、3个月各复查一次，之后每3至6个月复查一次，检查角膜、泪膜以及镜片的配适和磨损情况。',
      use: '白天配戴，不宜戴镜过夜。初戴时每天戴4小时，之后每天增加1至2小时，逐步适应到全天配戴。初戴时轻微的异物感属于正常，若持续眼痛、眼红请停戴就诊。',
      usage:
        '每次摘下后用硬镜专用护理液清洁并浸泡保存，每周除蛋白一次。镜片避免与硬物摩擦，不可弯折。通常一年到一年半更换一次。',
    },
  },
  {
    name: '软性隐形眼镜（日抛）',
    brands: [
      { name: '水漾', validity: 1 },
      { name: '清屿', validity: 1 },
    ],
    advice: {
      consultation: '每6个月复查一次眼部健康和屈光度，眼睛不适时及时就诊。',
      use: '每天配戴不超过8小时，当天摘下即丢弃，不可重复使用。不要戴镜过夜，游泳、洗澡时不要配戴。',
      usage: '戴镜前洗手并擦干，分清镜片正反面后再戴。摘下的镜片直接丢弃，无需护理液，每片镜片只用一次。',
    },
  },
  {
    name: '软性隐形眼镜（双周抛）',
    brands: [
      { name: '水漾', validity: 14 },
      { name: '澄澈', validity: 14 },
    ],
    advice: {
      consultation: '每3至6个月复查一次，检查角膜健康和镜片配适。',
      use: '每天配戴不超过8小时，不要戴镜过夜。自开封之日起满14天即更换新片，即使配戴次数不多也要按时更换。',
      usage:
        '每次摘下后用多功能护理液揉搓冲洗，再放入装满新鲜护理液的镜盒中保存。护理液不可重复使用，镜盒每月更换一次。',
    },
  },
  {
    name: '软性隐形眼镜（月抛）',
    brands: [
      { name: '水漾', validity: 30 },
      { name: '澄澈', validity: 30 },
    ],
    advice: {
      consultation: '每3至6个月复查一次，检查角膜健康和镜片配适。',
      use: '每天配戴不超过8小时，不要戴镜过夜。自开封之日起满30天即更换新片，镜片破损或变形时立即更换。',
      usage:
        '每次摘下后用多功能护理液揉搓冲洗，再放入装满新鲜护理液的镜盒中保存。护理液不可重复使用，镜盒每月更换一次。',
    },
  },
  {
    name: '近视防控眼镜片',
    brands: [
      { name: '远望', validity: 365 },
      { name: '青禾', validity: 365 },
    ],
    advice: {
      consultation: '每3至6个月复查视力、屈光度和眼轴长度，评估控制效果；度数增长较快时请及时与医生沟通。',
      use: '除睡觉、洗澡外全天配戴，看远看近都不要摘下。镜片中心要对准瞳孔，镜架变形或下滑时及时到配镜处调整。',
      usage:
        '用清水冲洗后以专用擦镜布轻轻擦干，不要干擦镜片。双手摘戴，放置时镜片朝上。一般配戴一年左右或度数变化时更换镜片。',
    },
  },
  {
    name: '普通框架眼镜',
    brands: [
      { name: '简视', validity: 365 },
      { name: '素朴', validity: 365 },
    ],
    advice: {
      consultation: '儿童每6个月复查一次视力和屈光度，度数变化时及时更换镜片。',
      use: '按医生的建议配戴。读写时眼睛与书本保持一尺距离，连续用眼40分钟后远眺休息10分钟。镜架歪斜时及时调整。',
      usage:
        '清水冲洗后用擦镜布擦干，不要用衣角擦镜片。不戴时放入镜盒，避免高温，不要镜片朝下放置。镜片磨花或度数变化时更换，一般一年左右。',
    },
  },
];

/** The catalogue by name, on the first start: what is missing is added, what is there is left as it is. */
export async function seedWearCatalogue(db: Kysely<Database>): Promise<void> {
  await seedOnce(db, 'wearCatalogue', async (trx) => {
    // entries() counts from 0 and sort from 1, so the first of the seven types gets sort 1 and the
    // last gets 7.
    for (const [ti, type] of WEAR_CATALOGUE.entries()) {
      await trx
        .insertInto('equipment_type')
        .values({ equipment_type_name: type.name, sort: ti + 1 })
        .onConflict((oc) => oc.column('equipment_type_name').doNothing())
        .execute();
      // An insert that does nothing on a conflict returns no row, so the id can't come from the
      // insert when the type was already there. Selecting by name works in both cases.
      const { equipment_type_id } = await trx
        .selectFrom('equipment_type')
        .select('equipment_type_id')
        .where('equipment_type_name', '=', type.name)
        .executeTakeFirstOrThrow();
      // Brand names may repeat across types. 澄瞳 stands under the first two: the second time its
      // insert is skipped and the same brand_id is read back, giving one brand row and two
      // equipment rows, with validity 365 and 540.
      for (const [bi, b] of type.brands.entries()) {
        await trx
          .insertInto('brand')
          .values({ brand_name: b.name })
          .onConflict((oc) => oc.column('brand_name').doNothing())
          .execute();
        const { brand_id } = await trx
          .selectFrom('brand')
          .select('brand_id')
          .where('brand_name', '=', b.name)
          .executeTakeFirstOrThrow();
        // The conflict target is the pair of ids, which needs a unique index on exactly these two
        // columns. A pair already stored keeps its validity, advice and sort, even when the list
        // above says otherwise. sort starts again at 1 within each type.
        await trx
          .insertInto('equipment')
          .values({
            equipment_type_id,
            brand_id,
            equipment_validity: b.validity,
            equipment_consultation_advise: type.advice.consultation,
            equipment_use_advise: type.advice.use,
            equipment_usage: type.advice.usage,
            sort: bi + 1,
          })
          .onConflict((oc) => oc.columns(['equipment_type_id', 'brand_id']).doNothing())
          .execute();
      }
    }
  });
}
