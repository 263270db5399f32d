// Deterministic sample rows: the same board and day always give the same rows, and
// the first 30 rows of every day exercise what the app must handle (every branch of
// the "w" format, long names, missing optional keys, all role labels, a dead cover).
import { DEAD_COVER_PREFIX } from './faults';
import type { Wire } from './json_text';

export type Row = { [key: string]: Wire };

/** Rows per day; a page beyond them is empty. */
export const ROWS_PER_DAY = 50;
/** The rank whose cover is dead in the sample of every list board. */
export const DEAD_COVER_RANK = 6;

function hash(text: string): number {
  // FNV-1a, 32 bits.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and reproducible. */
export function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Picker {
  private readonly random: () => number;
  constructor(seedText: string) {
    this.random = makeRandom(hash(seedText));
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }
  one<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)] as T;
  }
  some<T>(list: readonly T[], min: number, max: number): T[] {
    return this.shuffled(list).slice(0, this.int(min, max));
  }
  shuffled<T>(list: readonly T[]): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = this.int(0, i);
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  }
}

const TITLES = [
  '闪婚后，豪门老公藏不住了',
  '重生八零：我靠摆摊成首富',
  '离婚后她惊艳了全城',
  '战神归来之龙门少主',
  '夫人她马甲又掉了',
  '千金归来，全家跪求原谅',
  '天降萌宝：总裁爹地宠上天',
  '我在古代开酒楼',
  '逆袭人生从退婚开始',
  '神医下山',
  '长公主她不装了',
  '穿成反派的恶毒后妈',
  '我的首富老爸',
  '盛世嫡女',
  '隐婚总裁请签字',
  '回到九零年代当厂长',
  '乡村神医的逆袭',
  '替嫁新娘：傅少的掌心宠',
  '无双赘婿',
  '镇国公主',
  '她从深渊来',
  '许你万丈光芒',
  '南风知我意',
  '一胎三宝：妈咪别想逃',
  '大明小捕快',
  '错嫁良缘',
  '我家娘子是女帝',
  '破产千金的反击',
  '都市最强修仙者',
  '寻找失落的亲人',
  '顶流夫妇',
  '江湖夜雨十年灯',
  '追光的你',
  '校花的贴身高手',
  '凤归来兮',
  '深宫谋',
  '霸总的契约娇妻',
  '重返十八岁',
  '外卖小哥是隐藏大佬',
  '绝世医妃',
];

/** Names far wider than any row, to exercise the ellipses. */
const LONG_TITLES = [
  '闪婚后我才发现我的老公竟然是千亿集团的隐藏总裁而且他还是十年前我救下的那个少年',
  '重生回到高考前一天我决定改写全家人的命运并且让所有看不起我的人都后悔莫及',
  '被赶出家门的真千金带着三个天才萌宝强势归来整个京城的豪门都为之震动了',
];

const TAGS = [
  '都市',
  '逆袭',
  '甜宠',
  '战神',
  '重生',
  '豪门',
  '虐恋',
  '古装',
  '穿越',
  '萌宝',
  '复仇',
  '赘婿',
  '神医',
  '总裁',
  '年代',
  '悬疑',
  '家庭',
  '女频',
  '男频',
  '现代言情',
  '大女主',
  '追妻火葬场',
];

const THEATRES = [
  '星河剧场',
  '繁花剧场',
  '听雨阁',
  '九州短剧',
  '锦鲤剧场',
  '南瓜剧场',
  '橘子剧场',
  '山海剧场',
  '月光剧场',
  '小桃剧场',
];

const COMPANIES = [
  '上海星辰影视传媒有限公司',
  '杭州麦芽文化传播有限公司',
  '北京鲸鱼互动科技有限公司',
  '深圳橙光影业有限公司',
  '成都青柠网络科技有限公司',
  '广州火山剧作文化有限公司',
  '西安长安短剧制作有限公司',
  '郑州大象影视文化传媒有限公司',
  '苏州云帆数字娱乐有限公司',
  '武汉江城光影文化有限公司',
  '长沙芒种影视传媒有限公司',
  '厦门海风网络科技有限公司',
  '南京紫金山文化发展有限公司',
  '青岛蓝湾传媒有限公司',
];

const LONG_COMPANY = '海南自由贸易港鹿鸣山河国际文化传媒与数字内容制作发行集团股份有限公司';

const PUBLISHERS = [
  '星辰影视',
  '麦芽文化',
  '鲸鱼互动',
  '橙光影业',
  '青柠网络',
  '火山剧作',
  '长安短剧',
  '大象影视',
  '云帆娱乐',
  '江城光影',
];

const NICKNAMES = [
  '追剧的猫',
  '短剧阿飞',
  '小鹿看剧',
  '剧荒终结者',
  '深夜追更党',
  '甜甜圈',
  '每日好剧推荐官',
  '爆款短剧研究所',
  '橘子汽水',
  '阿星说剧',
  '一口气看完',
  '追更小分队',
  '柠檬不酸',
  '剧情反转达人',
];

const LONG_NICKNAMES = [
  '专注都市逆袭短剧推荐的资深剧迷',
  '每天准时更新热门短剧解说的小姐姐',
  '一口气连刷一百集也不会累的夜猫子',
  '只看大女主爽剧绝不看虐恋的理智派',
  '热爱古装宫斗剧情分析的历史系学生',
  '短剧行业观察与投放数据复盘笔记',
  '带你三分钟看完整部短剧的剪辑师',
  '喜欢在通勤路上刷短剧的上班族阿强',
];

const MATERIAL_HOOKS = [
  '她被赶出家门，三年后带着三个萌宝强势归来！',
  '一觉醒来，我竟成了首富的亲生女儿',
  '退婚当天，战神身份曝光，全场震惊',
  '婆婆刁难儿媳，没想到儿媳是集团董事长',
  '外卖小哥送餐到豪宅，女总裁当场求婚',
  '神医出山，一根银针救活首富',
  '重生之后，我决定不再做恋爱脑',
  '真假千金互换人生，这一次她不忍了',
  '被全家嫌弃的赘婿，竟是隐藏的千亿大佬',
  '她穿越成了反派的后妈，决定好好养娃',
];

const LONG_MATERIAL_HOOK =
  '结婚三年丈夫从未碰过她，离婚那天她才知道原来自己嫁的是全城最有权势的男人，而他一直在暗中守护她，这一次她决定不再逃避，勇敢面对所有的误会与阴谋';

/**
 * Exact values at fixed ranks, so every day shows the "w" format's branches: below
 * 10000, exact ties, values just beside a half, 10.0w from both sides, millions.
 */
const HEAT_ANCHORS: Record<number, number> = {
  1: 12345678,
  3: 1000000,
  10: 123456,
  12: 100000,
  13: 99999,
  14: 99949,
  16: 22500,
  18: 17500,
  19: 12500,
  20: 11500,
  21: 10500,
  22: 10499,
  23: 10000,
  24: 9999,
  30: 120,
};
const OVERSEAS_ANCHORS: Record<number, number> = {
  1: 123456,
  5: 22500,
  8: 12500,
  11: 10000,
  12: 9999,
  30: 0,
};
const COMPANY_ANCHORS: Record<number, number> = {
  1: 98765432,
  2: 12345678,
  4: 1000000,
  9: 123456,
  14: 17500,
  15: 12500,
  16: 10500,
  17: 9999,
  30: 860,
};

/** A descending series through the anchors, with jitter between them. */
function descending(anchors: Record<number, number>, pick: Picker, count: number): number[] {
  const ranks = Object.keys(anchors)
    .map(Number)
    .sort((a, b) => a - b);
  const values: number[] = [];
  for (let rank = 1; rank <= count; rank++) {
    const exact = anchors[rank];
    if (exact !== undefined) {
      values.push(exact);
      continue;
    }
    const before = [...ranks].reverse().find((r) => r < rank);
    const after = ranks.find((r) => r > rank);
    if (before !== undefined && after !== undefined) {
      const hi = anchors[before] as number;
      const lo = anchors[after] as number;
      const share = (rank - before) / (after - before);
      const base = hi - (hi - lo) * share;
      const spread = (hi - lo) / (after - before) / 3;
      const value = Math.round(base + (pick.int(0, 200) / 100 - 1) * spread);
      values.push(Math.min(hi - 1, Math.max(lo + 1, value)));
    } else {
      // Past the last anchor: keep falling towards zero.
      const last = values[values.length - 1] ?? 100;
      values.push(Math.max(0, Math.floor(last * (0.6 + pick.int(0, 30) / 100))));
    }
  }
  return values;
}

export interface CoverSource {
  (key: string, rank: number): string;
}

function titleFor(titles: string[], rank: number): string {
  if (rank === 2 || rank === 17) return LONG_TITLES[(rank === 2 ? 0 : 1) % LONG_TITLES.length]!;
  return titles[(rank - 1) % titles.length] as string;
}

export function heatRows(pick: Picker, cover: CoverSource): Row[] {
  const titles = pick.shuffled(TITLES);
  const counts = descending(HEAT_ANCHORS, pick, ROWS_PER_DAY);
  return counts.map((consumeNum, index) => {
    const rank = index + 1;
    const row: Row = {
      ranking: rank,
      playletId: 100000 + pick.int(0, 899999),
      coverOss: cover('heat', rank),
      playletName: titleFor(titles, rank),
      playletTags: rank % 7 === 4 ? [] : pick.some(TAGS, 1, rank === 3 ? 9 : 4),
      consumeNum,
    };
    // Optional keys: all three, some, none, empty arrays and an empty text.
    const variant = rank % 6;
    if (variant !== 0) row.theater = pick.some(THEATRES, 1, 2);
    if (variant === 1 || variant === 2 || variant === 5)
      row.relatedPartyCompany = pick.some(COMPANIES, 1, rank === 1 ? 4 : 2);
    if (variant === 1 || variant === 3) row.contractorCompany = pick.some(COMPANIES, 1, 2);
    if (rank === 5) row.relatedPartyCompany = [LONG_COMPANY, ...pick.some(COMPANIES, 2, 3)];
    if (rank === 9) row.theater = '';
    if (rank === 11) row.theater = [];
    if (rank === 15) row.contractorCompany = null;
    return row;
  });
}

function playCount(value: number): string {
  return value < 10000 ? String(value) : `${(value / 10000).toFixed(1)}w`;
}

function nicknameObjects(names: string[], pick: Picker): string {
  return JSON.stringify(
    names.map((nickname) => ({ userId: pick.int(10000, 99999), nickname, avatar: '' })),
  );
}

export function playRows(pick: Picker, cover: CoverSource): Row[] {
  const titles = pick.shuffled(TITLES);
  const counts = descending(HEAT_ANCHORS, pick, ROWS_PER_DAY);
  return counts.map((count, index) => {
    const rank = index + 1;
    const row: Row = {
      ranking: rank,
      cover: cover('play', rank),
      playletName: titleFor(titles, rank),
      playCountAdd: playCount(count),
    };
    // `tags`: a JSON array as text, null, the empty text, "[]", or absent.
    const tagVariant = rank % 5;
    if (tagVariant === 1 || tagVariant === 2) row.tags = JSON.stringify(pick.some(TAGS, 1, 4));
    else if (tagVariant === 3) row.tags = null;
    else if (tagVariant === 4) row.tags = rank === 4 ? '' : '[]';
    // `playletUser`: many long nicknames on some rows, so the fit needs its marker.
    if (rank === 1 || rank === 8 || rank === 21) {
      row.playletUser = nicknameObjects(pick.shuffled(LONG_NICKNAMES), pick);
    } else if (rank === 3) {
      row.playletUser = '[]';
    } else if (rank === 7) {
      row.playletUser = '';
    } else if (rank % 4 !== 0) {
      row.playletUser = nicknameObjects(pick.some(NICKNAMES, 1, 5), pick);
    }
    if (rank === 2) {
      // Four short names: one line, no marker.
      row.manufacturer = JSON.stringify(
        PUBLISHERS.slice(0, 4).map((publisherName, i) => ({ id: i + 1, publisherName })),
      );
    } else if (rank % 3 !== 0) {
      row.manufacturer = JSON.stringify(
        pick.some(rank === 5 ? COMPANIES : PUBLISHERS, 1, 3).map((publisherName, i) => ({
          id: i + 1,
          publisherName,
        })),
      );
    }
    return row;
  });
}

export function overseasRows(pick: Picker, cover: CoverSource): Row[] {
  const titles = pick.shuffled(TITLES);
  const counts = descending(OVERSEAS_ANCHORS, pick, ROWS_PER_DAY);
  return counts.map((materialCnt, index) => {
    const rank = index + 1;
    return {
      ranking: rank,
      coverOss: cover('overseas', rank),
      playletName: rank === 4 ? LONG_TITLES[2]! : titleFor(titles, rank),
      playletTags: rank % 6 === 3 ? [] : pick.some(TAGS, 1, 3),
      materialCnt,
      language: pick.one(['英语', '西班牙语', '日语', '泰语', '印尼语']),
    };
  });
}

const TYPE_STRS = ['1', '2', '1,2', '2,1', '12', '3', '', '10', '1', '2'];

export function companyRows(pick: Picker): Row[] {
  const names = pick.shuffled(COMPANIES);
  const counts = descending(COMPANY_ANCHORS, pick, ROWS_PER_DAY);
  return counts.map((totalConsumeNum, index) => {
    const rank = index + 1;
    const row: Row = {
      ranking: rank,
      publisherName: rank === 3 ? LONG_COMPANY : (names[(rank - 1) % names.length] as string),
      typeStr: TYPE_STRS[(rank - 1) % TYPE_STRS.length] as string,
    };
    // `playletTotal` is any JSON value, or absent.
    if (rank === 5) {
      // absent
    } else if (rank === 8) row.playletTotal = null;
    else if (rank === 11) row.playletTotal = '23';
    else row.playletTotal = Math.max(1, 60 - rank - pick.int(0, 5));
    row.totalConsumeNum = totalConsumeNum;
    return row;
  });
}

export function materialRows(pick: Picker, cover: CoverSource): Row[] {
  const hooks = pick.shuffled(MATERIAL_HOOKS);
  const titles = pick.shuffled(TITLES);
  return Array.from({ length: ROWS_PER_DAY }, (_, index) => {
    const rank = index + 1;
    let playletName = titles[index % titles.length] as string;
    if (rank === 7) playletName = '';
    if (rank === 4) playletName = LONG_TITLES[0]!;
    return {
      ranking: rank,
      cover: cover('material', rank),
      title:
        rank === 2 || rank === 13
          ? LONG_MATERIAL_HOOK
          : rank % 5 === 0
            ? (titles[(index + 3) % titles.length] as string)
            : (hooks[index % hooks.length] as string),
      playletName,
      materialId: `M${hash(`${playletName}${rank}`).toString(36).toUpperCase()}`,
    };
  });
}

/** Cover paths: generated pictures, one of another aspect ratio, and the dead one. */
export function coverPath(board: string, day: string, rank: number): string {
  if (rank === DEAD_COVER_RANK) return `${DEAD_COVER_PREFIX}${board}-${day}-${rank}.png`;
  const seed = hash(`${board}|${day}|${rank}`).toString(36);
  // One cover a day is wide, so the crop to 80×100 shows.
  return rank === 9 ? `/covers/wide/${seed}.svg` : `/covers/tall/${seed}.svg`;
}

/** A row's text field; a field of another kind, or none, reads as "". */
export function textField(row: Row, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

function coverColours(seed: string): [string, string, string] {
  const h = hash(seed);
  const hue = h % 360;
  return [
    `hsl(${hue},65%,55%)`,
    `hsl(${(hue + 40) % 360},70%,35%)`,
    `hsl(${(hue + 180) % 360},80%,85%)`,
  ];
}

/** A small SVG picture for a cover: varied colours, 80×100 or a wide one. */
export function coverSvg(shape: 'tall' | 'wide', seed: string): string {
  const [top, bottom, accent] = coverColours(seed);
  const [w, h] = shape === 'tall' ? [80, 100] : [160, 90];
  const r = (hash(seed + 'r') % 12) + 10;
  const cx = (hash(seed + 'x') % (w - 20)) + 10;
  const cy = (hash(seed + 'y') % (h - 20)) + 10;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${accent}" opacity="0.7"/>` +
    `<rect x="0" y="${h - 18}" width="${w}" height="18" fill="#000" opacity="0.25"/>` +
    `</svg>`
  );
}
