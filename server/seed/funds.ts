// The material funds of some demo clubs, line by line: grants from the school in, what was
// bought or rented out. Amounts in cents, signed.

export interface SeedMaterialLine {
  title: string;
  cents: number;
  daysAgo: number;
}

/** By club key; the other clubs have none. */
export const MATERIAL_LINES: Partial<Record<string, SeedMaterialLine[]>> = {
  photo: [
    { title: '学校社团活动经费拨款', cents: 80000, daysAgo: 75 },
    { title: '外拍器材租赁', cents: -12000, daysAgo: 52 },
    { title: '影展场地布置', cents: -18550, daysAgo: 38 },
    { title: '商家赞助外拍活动', cents: 30000, daysAgo: 30 },
    { title: '作品冲印与装裱', cents: -9450, daysAgo: 21 },
    { title: '镜头清洁套装', cents: -4500, daysAgo: 9 },
  ],
  volunteer: [
    { title: '学校社团活动经费拨款', cents: 60000, daysAgo: 70 },
    { title: '志愿者马甲印制', cents: -21000, daysAgo: 44 },
  ],
  robot: [
    { title: '学校社团活动经费拨款', cents: 120000, daysAgo: 80 },
    { title: '电子元件采购', cents: -36800, daysAgo: 33 },
    { title: '3D打印耗材', cents: -8900, daysAgo: 12 },
  ],
};
