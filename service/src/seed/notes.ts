/*
 * Builds the demo notes for the feed from fixed tables, with no randomness, so the same districts
 * give the same notes. demoNotes walks FLEET_NOTES round by round, checks each car against
 * DEMO_BRANDS, works out prices and fills one title and three text parts. A running number, seq,
 * picks the texts, follower count, hours, kilometres and pictures, so adding or moving a pick
 * changes the notes after it. picturesOf chooses the photos from POOLS by paint and body.
 */
import { DEMO_BRANDS } from './brands';

type Colour = 'black' | 'white' | 'champagne' | 'silver' | 'burgundy' | 'navy';

const COLOUR_NAMES: Record<Colour, string> = {
  black: '黑色',
  white: '白色',
  champagne: '香槟金',
  silver: '银色',
  burgundy: '酒红色',
  navy: '藏青色',
};

/**
 * Photo numbers for one paint. saloon, suv and any hold numbers of car-NN.jpg files and are joined
 * into one list by picturesOf.
 */
interface Pool {
  saloon: number[];
  suv: number[];
  /** Front views and whole-fleet rows, right for either body. */
  any: number[];
  /**
   * These number the separate car-tall-NN.jpg files, so a 1 here is not the same picture as a 1
   * above. A list may be empty; the cover then falls back to a landscape photo.
   */
  tall: { saloon: number[]; suv: number[] };
}

// Which demo photo shows which paint and body, so a note's pictures match its words.
const POOLS: Record<Colour, Pool> = {
  black: { saloon: [1, 6, 17], suv: [3, 14], any: [21, 19], tall: { saloon: [1, 8], suv: [6, 1] } },
  white: { saloon: [2, 7, 15], suv: [8, 23], any: [10, 13], tall: { saloon: [2, 5], suv: [5] } },
  champagne: { saloon: [4, 9], suv: [20], any: [16, 24], tall: { saloon: [3, 7], suv: [7, 3] } },
  silver: { saloon: [5], suv: [11, 18], any: [13], tall: { saloon: [4], suv: [4] } },
  burgundy: { saloon: [12], suv: [], any: [19], tall: { saloon: [3], suv: [] } },
  navy: { saloon: [22], suv: [], any: [19, 13], tall: { saloon: [8], suv: [] } },
};

/** One car of a note: brand and model as named in DEMO_BRANDS, and the paint. */
type Pick = [brand: string, model: string, colour: Colour];

// Each fleet's notes, in the fleet order of DEMO_FLEETS, true to what each fleet says it drives.
export const FLEET_NOTES: readonly (readonly Pick[])[] = [
  [
    ['奔驰', 'S级', 'black'],
    ['奔驰', '迈巴赫S级', 'black'],
    ['劳斯莱斯', '幻影', 'white'],
    ['奔驰', 'S级', 'white'],
    ['劳斯莱斯', '库里南', 'black'],
    ['奔驰', '迈巴赫S级', 'champagne'],
  ],
  [
    ['宝马', '7系', 'black'],
    ['宝马', '7系', 'white'],
    ['奥迪', 'A8L', 'black'],
    ['宝马', 'X7', 'white'],
    ['奥迪', 'A6L', 'silver'],
  ],
  [
    ['奔驰', 'E级', 'white'],
    ['红旗', 'H9', 'black'],
    ['奔驰', 'E级', 'black'],
    ['红旗', 'H9', 'burgundy'],
    ['大众', '辉昂', 'silver'],
  ],
  [
    ['保时捷', 'Panamera', 'white'],
    ['宾利', '欧陆GT', 'champagne'],
    ['玛莎拉蒂', '总裁', 'navy'],
    ['保时捷', 'Cayenne', 'black'],
  ],
  [
    ['劳斯莱斯', '幻影', 'black'],
    ['宾利', '慕尚', 'champagne'],
    ['奔驰', '迈巴赫S级', 'white'],
    ['宾利', '添越', 'silver'],
    ['劳斯莱斯', '古思特', 'white'],
  ],
  [
    ['红旗', 'H9', 'white'],
    ['红旗', 'L5', 'black'],
    ['奔驰', 'E级', 'white'],
    ['凯迪拉克', 'CT6', 'white'],
  ],
  [
    ['特斯拉', 'Model S', 'white'],
    ['特斯拉', 'Model X', 'white'],
    ['凯迪拉克', 'CT6', 'black'],
    ['凯迪拉克', '凯雷德', 'black'],
  ],
  [
    ['劳斯莱斯', '库里南', 'white'],
    ['奔驰', 'G级', 'black'],
    ['奔驰', 'S级', 'champagne'],
    ['路虎', '揽胜', 'silver'],
  ],
  [
    ['特斯拉', 'Model 3', 'white'],
    ['保时捷', 'Panamera', 'silver'],
    ['特斯拉', 'Model Y', 'black'],
  ],
  [
    ['宾利', '慕尚', 'black'],
    ['劳斯莱斯', '幻影', 'champagne'],
    ['林肯', '领航员', 'black'],
    ['雷克萨斯', 'LS', 'white'],
  ],
  [
    ['红旗', 'H9', 'black'],
    ['奔驰', 'S级', 'black'],
    ['丰田', '埃尔法', 'white'],
  ],
  [
    ['奥迪', 'A8L', 'white'],
    ['沃尔沃', 'S90', 'silver'],
    ['雷克萨斯', 'ES', 'champagne'],
  ],
];

const LEAD_PRICES: Record<string, number> = {
  奔驰: 1688,
  宝马: 1588,
  奥迪: 1388,
  保时捷: 2888,
  劳斯莱斯: 6888,
  宾利: 4888,
  玛莎拉蒂: 2688,
  特斯拉: 1288,
  凯迪拉克: 1188,
  林肯: 1588,
  路虎: 2288,
  红旗: 1888,
  雷克萨斯: 1388,
  沃尔沃: 888,
  大众: 888,
  丰田: 1288,
};
/**
 * Looked up by model name alone and before LEAD_PRICES, so a price here wins over the brand's: 库里南
 * costs 7888, not the 6888 of 劳斯莱斯.
 */
const MODEL_PRICES: Record<string, number> = {
  迈巴赫S级: 3888,
  S级: 1888,
  G级: 2888,
  库里南: 7888,
  欧陆GT: 3888,
};

const TITLES: readonly string[] = [
  '{c}{b}{m}头车+{n}辆同色跟车，{d}接亲一路顺利',
  '{m}婚车实拍｜{c}车身配粉白花艺，新娘超满意',
  '{d}婚礼用车分享：{b}{m}整队出车，准点到达',
  '预算{p}元搞定{c}{b}{m}车队，附花车布置细节',
  '今日出车｜{b}{m}主婚车，{n}辆跟车排面拉满',
  '新人好评：{c}{b}{m}，司机专业，花车精致',
  '{b}{m}婚车集锦，{c}车队在{d}的高光时刻',
  '第一次订婚车就选对了！{c}{m}头车真的很出片',
  '{d}酒店门口的{c}{b}{m}，仪式感满满',
  '{c}{b}{m}婚车返图，{n}台跟车一字排开',
];

const OPENINGS: readonly string[] = [
  '本次为{d}的一对新人提供{c}{b}{m}作为头车，另配{n}辆同色系跟车。',
  '新郎提前两个月预订，指定{c}{b}{m}做主婚车，跟车{n}辆统一车色。',
  '{d}本地婚礼，头车选的是{c}{b}{m}，车队共{t}台车。',
];

const MIDDLES: readonly string[] = [
  '出车前一晚完成全车清洁与打蜡，当天清晨由花艺师现场布置头车鲜花，主花用的是粉色玫瑰和白色桔梗。',
  '司机统一黑西装白手套，提前半小时到达新郎家楼下，车队按编号停放，接亲路线前一天已实地踩点。',
  '头车车头是心形花艺，跟车用同色手腕花和彩带点缀，整体清爽大方，拍照很出效果。',
];

const ENDINGS: readonly string[] = [
  '全程{h}小时、{km}公里以内不加价。参考价：头车￥{lead}，跟车每台￥{follow}，整队约￥{p}。',
  '套餐含{h}小时/{km}公里，超时每小时另计。本次整队费用约￥{p}（头车￥{lead}，跟车￥{follow}/台）。',
];

/**
 * A placeholder without a value becomes an empty text, while a 0 is kept because only null and
 * undefined fall through.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key] ?? ''));

/**
 * Wraps round the list: index 11 in the ten titles gives the second one. An empty list gives
 * undefined, and i must not be negative.
 */
const cycle = <T>(list: readonly T[], i: number): T | undefined =>
  list.length ? list[i % list.length] : undefined;

export interface DemoNote {
  fleet: number;
  brandIndex: number;
  title: string;
  content: string;
  cover: string;
  images: string[];
}

/** Picture file names of one note: the cover first, then the rest of its set. */
function picturesOf(model: { suv: boolean }, colour: Colour, seq: number, tallCover: boolean) {
  const pool = POOLS[colour];
  const body = model.suv ? pool.suv : pool.saloon;
  const tall = model.suv ? pool.tall.suv : pool.tall.saloon;
  const land = [...body, ...pool.any];
  if (land.length === 0) throw new Error(`no demo picture for a ${colour} ${model.suv ? 'SUV' : 'saloon'}`);
  // Starts the list at seq and wraps, so notes with the same car lead with different photos: [1,
  // 6, 17, 21, 19] at seq 1 becomes [6, 17, 21, 19, 1].
  const rotated = land.map((_, k) => land[(k + seq) % land.length]!);
  const landNames = rotated.map((n) => `car-${String(n).padStart(2, '0')}.jpg`);
  const tallNames = tall.map((n) => `car-tall-${String(n).padStart(2, '0')}.jpg`);
  const cover = tallCover && tallNames.length ? cycle(tallNames, seq)! : landNames[0]!;
  const rest = [...landNames, ...tallNames].filter((name) => name !== cover);
  // Adds two to four more pictures, or fewer when the pool is small. A black saloon at seq 1 with
  // a tall cover gets car-tall-08.jpg, then cars 06, 17 and 21.
  return { cover, images: [cover, ...rest.slice(0, 2 + (seq % 3))] };
}

/** Every demo note, each fleet's notes interleaved so the newest feed pages mix fleets. */
export function demoNotes(districts: readonly string[]): DemoNote[] {
  const notes: DemoNote[] = [];
  const longest = Math.max(...FLEET_NOTES.map((n) => n.length));
  let seq = 0;
  for (let round = 0; round < longest; round++) {
    FLEET_NOTES.forEach((picks, fleet) => {
      const pick = picks[round];
      // Fleets with fewer notes drop out of the later rounds; seq does not move for them.
      if (!pick) return;
      const [brandName, modelName, colour] = pick;
      const brandIndex = DEMO_BRANDS.findIndex((b) => b.name === brandName);
      const model = DEMO_BRANDS[brandIndex]?.models.find((m) => m.name === modelName);
      // An unknown brand gives index -1 and so no model, which means this one check catches a
      // wrong brand as well as a wrong model.
      if (!model) throw new Error(`demo note names an unknown car: ${brandName} ${modelName}`);
      const followers = 4 + (seq % 5);
      const lead = MODEL_PRICES[modelName] ?? LEAD_PRICES[brandName] ?? 1288;
      // The follower price goes by the lead's price band. For the first note the lead is 1888, so
      // four followers at 588 make 1888 + 2352 = 4240.
      const follow = lead >= 4000 ? 1288 : lead >= 2000 ? 888 : lead >= 1500 ? 588 : 388;
      const values = {
        c: COLOUR_NAMES[colour],
        b: brandName,
        m: modelName,
        d: districts[fleet] ?? '',
        n: followers,
        t: followers + 1,
        h: 5 + (seq % 2),
        km: 50 + (seq % 3) * 10,
        lead,
        follow,
        p: lead + followers * follow,
      };
      // Openings and middles are both three long, so seq alone would tie each opening to one
      // middle; adding the fleet breaks that pairing.
      const content = [cycle(OPENINGS, seq)!, cycle(MIDDLES, seq + fleet)!, cycle(ENDINGS, seq)!]
        .map((part) => fill(part, values))
        .join('');
      notes.push({
        fleet,
        brandIndex,
        title: fill(cycle(TITLES, seq)!, values),
        content,
        ...picturesOf(model, colour, seq, seq % 3 === 1),
      });
      seq++;
    });
  }
  return notes;
}
