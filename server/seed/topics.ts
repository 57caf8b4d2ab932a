import type { CarType } from './model';

/** Topic keys shared by the four banks; the vehicle topic is titled per type. */
export const Topic = {
  signals: 1,
  rules: 2,
  expressway: 3,
  licence: 4,
  penalties: 5,
  points: 6,
  accidents: 7,
  safety: 8,
  conditions: 9,
  vehicle: 10,
  pictures: 11,
  cases: 12,
  accidentCases: 13,
  quickClaims: 14,
  civility: 15,
  defensive: 16,
  fitness: 17,
} as const;

const titles: Record<number, string> = {
  1: '道路交通信号',
  2: '通行规定',
  3: '高速公路',
  4: '驾驶证和机动车管理',
  5: '违法行为与处罚',
  6: '记分与学法减分',
  7: '交通事故处理',
  8: '安全文明驾驶',
  9: '恶劣条件与特殊路况',
  11: '标志标线图解',
  12: '违法行为判断与案例分析',
  13: '事故案例警示',
  14: '快处快赔',
  15: '文明驾驶',
  16: '防御性驾驶与紧急避险',
  17: '驾驶人身心状态',
};

const vehicleTitles: Record<CarType, string> = {
  A: '小车专项',
  B: '货车专项',
  C: '客车专项',
  D: '摩托车专项',
};

export function topicTitle(carType: CarType, key: number): string {
  const title = key === Topic.vehicle ? vehicleTitles[carType] : titles[key];
  if (!title) throw new Error(`unknown topic ${key}`);
  return title;
}

export const topicKeys: number[] = Object.values(Topic).sort((a, b) => a - b);
