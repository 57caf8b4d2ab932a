/** One of the app's own promotional creatives that the simulated ad SDK shows. */
export interface HouseAd {
  readonly id: string;
  /** The big character of the drawn emblem. */
  readonly glyph: string;
  readonly title: string;
  readonly line: string;
  readonly action: string;
  readonly colors: readonly [string, string];
  /** An optional picture below assets/images/; the creative is complete without it. */
  readonly picture?: string;
}

export const houseAds: readonly HouseAd[] = [
  {
    id: 'photo_search',
    glyph: '拍',
    title: '拍照搜题',
    line: '对准题目拍一张，答案和解析马上就有',
    action: '去拍照',
    colors: ['#0060FF', '#00B6FF'],
    picture: 'home/banner.png',
  },
  {
    id: 'mock_exam',
    glyph: '考',
    title: '全真模拟考试',
    line: '限时答题，考前先摸清自己的水平',
    action: '开始模考',
    colors: ['#5B3CFF', '#9B7BFF'],
  },
  {
    id: 'daily_sign',
    glyph: '签',
    title: '每日签到领积分',
    line: '天天签到积分不断，看视频还能翻倍',
    action: '去签到',
    colors: ['#FF7A1A', '#FFB444'],
  },
  {
    id: 'points',
    glyph: '分',
    title: '做任务赚积分',
    line: '分享好友、观看视频，每天都有积分拿',
    action: '去赚积分',
    colors: ['#FF4D5E', '#FF8A7A'],
  },
  {
    id: 'special_practice',
    glyph: '练',
    title: '专项练习',
    line: '按题型集中练，易错题一次攻克',
    action: '去练习',
    colors: ['#00A870', '#2ED3A0'],
  },
  {
    id: 'wrong_questions',
    glyph: '错',
    title: '错题回顾',
    line: '做错的题自动收好，复习更省时间',
    action: '去复习',
    colors: ['#0E7C9B', '#35B8D8'],
  },
];

/** The same ad id always shows the same creative, so a redrawn view does not change its ad. */
export function houseAdFor(adUUID: string): HouseAd {
  let hash = 0;
  for (let i = 0; i < adUUID.length; i++) hash = (hash * 31 + adUUID.charCodeAt(i)) >>> 0;
  return houseAds[hash % houseAds.length];
}
