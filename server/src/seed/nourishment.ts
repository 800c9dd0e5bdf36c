// Foods good for the eyes, as a nutrition guide states them: the vitamins each is rich in
// and the illnesses an adequate intake helps to prevent. A balanced diet supports the eyes;
// no food cures or reverses short sight, and nothing here says so.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { seedOnce } from './once.ts';

export interface DemoFood {
  name: string;
  /** File name below resources/img/nourishment/, drawn by tools/genNourishment.ts. */
  img: string;
  vitamins: string[];
  prevents: string[];
}

export const DEMO_FOODS: DemoFood[] = [
  {
    name: '胡萝卜',
    img: 'carrot.svg',
    vitamins: ['维生素A（β-胡萝卜素）', '维生素K', '维生素B6'],
    prevents: ['夜盲症', '眼干燥症'],
  },
  {
    name: '菠菜',
    img: 'spinach.svg',
    vitamins: ['维生素A', '维生素C', '维生素K', '叶酸'],
    prevents: ['年龄相关性黄斑变性', '白内障'],
  },
  {
    name: '西兰花',
    img: 'broccoli.svg',
    vitamins: ['维生素C', '维生素K', '叶酸', '维生素A'],
    prevents: ['白内障', '坏血病'],
  },
  {
    name: '南瓜',
    img: 'pumpkin.svg',
    vitamins: ['维生素A（β-胡萝卜素）', '维生素C', '维生素E'],
    prevents: ['夜盲症', '眼干燥症'],
  },
  {
    name: '鸡蛋',
    img: 'egg.svg',
    vitamins: ['维生素A', '维生素D', '维生素B2', '维生素B12'],
    prevents: ['夜盲症', '年龄相关性黄斑变性'],
  },
  {
    name: '三文鱼',
    img: 'salmon.svg',
    vitamins: ['维生素D', '维生素B12', '维生素B6'],
    prevents: ['年龄相关性黄斑变性', '佝偻病'],
  },
  {
    name: '动物肝脏',
    img: 'liver.svg',
    vitamins: ['维生素A', '维生素B2', '维生素B12', '叶酸'],
    prevents: ['夜盲症', '眼干燥症', '缺铁性贫血'],
  },
  { name: '牛奶', img: 'milk.svg', vitamins: ['维生素A', '维生素B2', '维生素D'], prevents: ['夜盲症', '佝偻病'] },
  {
    name: '红薯',
    img: 'sweetpotato.svg',
    vitamins: ['维生素A（β-胡萝卜素）', '维生素C', '维生素B6'],
    prevents: ['夜盲症', '眼干燥症'],
  },
  {
    name: '玉米',
    img: 'corn.svg',
    vitamins: ['维生素B1', '维生素B6', '维生素E'],
    prevents: ['年龄相关性黄斑变性', '脚气病'],
  },
  { name: '猕猴桃', img: 'kiwi.svg', vitamins: ['维生素C', '维生素E', '维生素K'], prevents: ['坏血病', '白内障'] },
  { name: '橙子', img: 'orange.svg', vitamins: ['维生素C', '叶酸', '维生素B1'], prevents: ['坏血病', '白内障'] },
  { name: '蓝莓', img: 'blueberry.svg', vitamins: ['维生素C', '维生素K', '维生素E'], prevents: ['坏血病'] },
  {
    name: '枸杞',
    img: 'goji.svg',
    vitamins: ['维生素C', '维生素B2', '维生素A（β-胡萝卜素）'],
    prevents: ['年龄相关性黄斑变性', '夜盲症'],
  },
];

/** Adds the foods not there yet, by name, on the first start only. */
export async function seedNourishment(db: Kysely<Database>): Promise<void> {
  await seedOnce(db, 'foods', async (trx) => {
    await trx
      .insertInto('nourishment')
      .values(
        DEMO_FOODS.map((f, i) => ({
          nourishment_name: f.name,
          nourishment_img: f.img,
          nourishment_vc: JSON.stringify(f.vitamins),
          nourishment_prevent: JSON.stringify(f.prevents),
          sort_order: i + 1,
        })),
      )
      .onConflict((oc) => oc.column('nourishment_name').doNothing())
      .execute();
  });
}
