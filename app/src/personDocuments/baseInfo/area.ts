// The region picker shows a stored region ("广东省-深圳市-南山区") by the code of its deepest
// level found in the region data.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export function areaCodeOf(region: string | undefined, list: AreaList): string {
  if (!region) return '';
  const [province, city, county] = region.split('-');
  const find = (table: Record<string, string>, name: string | undefined, prefix: string) =>
    name ? Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name) : undefined;
  const p = find(list.province_list, province, '');
  if (!p) return '';
  const c = find(list.city_list, city, p.slice(0, 2));
  if (!c) return p;
  return find(list.county_list, county, c.slice(0, 4)) ?? c;
}
