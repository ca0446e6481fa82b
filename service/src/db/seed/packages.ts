/*
 * Holds the demo wedding-car packages as plain data and derives what a seed needs from them: each
 * fleet's quotes, brand and model ids, and picture file names. Packages are known by position, so
 * an index into DEMO_PACKAGES is also the index into BASE and the number listed in QUOTED; these
 * three lists have to change together. Cars stay readable as brand and model names until carIds
 * looks them up in DEMO_BRANDS. The quotes come from arithmetic on positions without randomness,
 * so repeated calls give the same amounts.
 */
import { PACKAGE_TYPES } from '@velunar/protocol';
import { DEMO_BRANDS } from './brands';
import { carPicture } from './pictures';

/** A car of a package by brand and model name; the seed turns them into ids. */
interface DemoCar {
  /**
   * Brand and model must both equal the names in DEMO_BRANDS character for character, since carIds
   * compares them strictly and throws when no pair matches.
   */
  brand: string;
  model: string;
  quantity: number;
  /** Line breaks as the two characters backslash and n, as the package record keeps them. */
  description: string;
  /**
   * Picture numbers, which packagePictures maps to file names in the same order; packages may
   * share a number.
   */
  pictures: number[];
}

export interface DemoPackage {
  name: string;
  /**
   * One of the values of PACKAGE_TYPES, not one of its keys: the entries write
   * PACKAGE_TYPES.multi, never the text 'multi'.
   */
  type: (typeof PACKAGE_TYPES)[keyof typeof PACKAGE_TYPES];
  city: string;
  lead: DemoCar;
  /**
   * Set on the multi packages and left out on the single ones. demoQuotes goes by the type and
   * does not look here, so the two have to agree or the follower rates won't fit the package.
   */
  follower?: DemoCar;
  /** Pictures of the service (car-NN.jpg numbers); some packages have none. */
  service: number[];
  hours: number;
  mileage: number;
  details: string;
}

/**
 * The doubled backslash makes this two characters, a backslash and an n, not a real line break.
 */
const NL = '\\n';
/**
 * Joins any description lines, not just years: '2021款', '白色' become one text with the
 * two-character mark between them, and a single line gets no mark.
 */
const years = (...lines: string[]) => lines.join(NL);

/**
 * The intro and items go into the HTML unescaped, so a "<" or "&" in them would be read as markup.
 * Joining with '' keeps the array's commas out of the list.
 */
const details = (intro: string, items: string[]) =>
  `<p>${intro}</p><h3>套餐包含</h3><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>` +
  '<p>用车当天司机提前30分钟到达，婚车布置在出发前完成；超出时长或里程按所选车队报价的超时/超公里费用结算。</p>';

/**
 * Order matters: BASE and QUOTED point here by index, so a new package belongs at the end, with
 * its own base price. Inserting one earlier would shift the prices and quotes of those after it.
 */
export const DEMO_PACKAGES: readonly DemoPackage[] = [
  {
    name: '奔驰S级头车 + 奔驰E级五辆',
    type: PACKAGE_TYPES.multi,
    city: '宁波市',
    lead: {
      brand: '奔驰',
      model: 'S级',
      quantity: 1,
      description: years('2021款及以后', '黑色/白色可选'),
      pictures: [1, 17],
    },
    follower: {
      brand: '奔驰',
      model: 'E级',
      quantity: 5,
      description: years('2020款及以后', '与头车同色'),
      pictures: [6, 5],
    },
    service: [13, 19],
    hours: 5,
    mileage: 80,
    details: details('最受欢迎的宁波婚车组合，头车奔驰S级，五辆奔驰E级跟车，整队同色。', [
      '头车鲜花布置一套（玫瑰+绣球）',
      '跟车丝带拉花',
      '专业司机六名，统一着装',
      '全程油费、过路费、停车费',
    ]),
  },
  {
    name: '劳斯莱斯幻影头车 + 奔驰S级四辆',
    type: PACKAGE_TYPES.multi,
    city: '宁波市',
    lead: {
      brand: '劳斯莱斯',
      model: '幻影',
      quantity: 1,
      description: years('第八代', '香槟金/白色'),
      pictures: [4, 9],
    },
    follower: {
      brand: '奔驰',
      model: 'S级',
      quantity: 4,
      description: years('2021款及以后'),
      pictures: [1, 17],
    },
    service: [16],
    hours: 5,
    mileage: 60,
    details: details('顶级头车配豪华跟车，适合酒店婚礼与高端定制婚礼。', [
      '头车进口花材布置',
      '跟车鲜花手腕花',
      '红毯开门礼仪服务',
    ]),
  },
  {
    name: '宝马7系头车 + 宝马5系五辆',
    type: PACKAGE_TYPES.multi,
    city: '宁波市',
    lead: {
      brand: '宝马',
      model: '7系',
      quantity: 1,
      description: years('2019款及以后', '黑色'),
      pictures: [21],
    },
    follower: {
      brand: '宝马',
      model: '5系',
      quantity: 5,
      description: years('2018款及以后', '黑色'),
      pictures: [6],
    },
    service: [],
    hours: 4,
    mileage: 60,
    details: details('稳重大气的宝马车队，车况新、同款同色。', ['头车鲜花布置', '跟车丝带', '司机统一着装']),
  },
  {
    name: '红旗H9头车 + 红旗H5五辆',
    type: PACKAGE_TYPES.multi,
    city: '宁波市',
    lead: {
      brand: '红旗',
      model: 'H9',
      quantity: 1,
      description: years('2022款及以后', '黑色'),
      pictures: [12],
    },
    follower: { brand: '红旗', model: 'H5', quantity: 5, description: years('2021款及以后'), pictures: [22] },
    service: [19],
    hours: 5,
    mileage: 80,
    details: details('国风中式婚礼首选，红旗车队庄重喜庆。', ['头车中式花艺', '跟车红色拉花', '喜字车贴']),
  },
  {
    name: '迈巴赫S级单车',
    type: PACKAGE_TYPES.single,
    city: '宁波市',
    lead: {
      brand: '奔驰',
      model: '迈巴赫S级',
      quantity: 1,
      description: years('S480及以上', '双色可选'),
      pictures: [17, 1],
    },
    service: [10],
    hours: 4,
    mileage: 50,
    details: details('只要一台好车：迈巴赫S级单车，接亲、拍照、敬酒换场都合适。', [
      '头车鲜花布置',
      '司机一名',
    ]),
  },
  {
    name: '保时捷Panamera单车',
    type: PACKAGE_TYPES.single,
    city: '宁波市',
    lead: {
      brand: '保时捷',
      model: 'Panamera',
      quantity: 1,
      description: years('2021款', '白色'),
      pictures: [2],
    },
    service: [],
    hours: 4,
    mileage: 50,
    details: details('运动轿跑，外景拍摄出片率高。', ['简约花艺', '司机一名']),
  },
  {
    name: '宾利慕尚单车',
    type: PACKAGE_TYPES.single,
    city: '宁波市',
    lead: {
      brand: '宾利',
      model: '慕尚',
      quantity: 1,
      description: years('2018款及以后', '黑色/白色'),
      pictures: [15, 7],
    },
    service: [24],
    hours: 5,
    mileage: 60,
    details: details('英伦豪华，适合中西式婚礼。', ['头车鲜花布置', '迎宾红毯', '司机一名']),
  },
  {
    name: '奥迪A8L头车 + 奥迪A6L五辆',
    type: PACKAGE_TYPES.multi,
    city: '杭州市',
    lead: { brand: '奥迪', model: 'A8L', quantity: 1, description: years('2020款及以后'), pictures: [5] },
    follower: {
      brand: '奥迪',
      model: 'A6L',
      quantity: 5,
      description: years('2019款及以后'),
      pictures: [11],
    },
    service: [13],
    hours: 5,
    mileage: 80,
    details: details('杭州主城区热门组合，车队统一白色。', ['头车鲜花布置', '跟车拉花', '司机统一着装']),
  },
  {
    name: '特斯拉Model X单车',
    type: PACKAGE_TYPES.single,
    city: '杭州市',
    lead: {
      brand: '特斯拉',
      model: 'Model X',
      quantity: 1,
      description: years('鹰翼门', '白色'),
      pictures: [8],
    },
    service: [],
    hours: 4,
    mileage: 60,
    details: details('新能源婚车，鹰翼门开门仪式感满分。', ['简约花艺', '司机一名']),
  },
  {
    name: '宾利慕尚头车 + 奔驰S级四辆',
    type: PACKAGE_TYPES.multi,
    city: '上海市',
    lead: { brand: '宾利', model: '慕尚', quantity: 1, description: years('2019款及以后'), pictures: [15] },
    follower: { brand: '奔驰', model: 'S级', quantity: 4, description: years('2020款及以后'), pictures: [1] },
    service: [19],
    hours: 5,
    mileage: 60,
    details: details('外滩、陆家嘴经典线路，宾利领衔。', ['头车鲜花布置', '跟车丝带', '司机统一着装']),
  },
];

/** A fleet's quote: fleet and package by position, money in yuan. */
export interface DemoQuote {
  /**
   * Zero-based position in QUOTED, not a user id.
   */
  fleet: number;
  /**
   * Zero-based position in DEMO_PACKAGES, not a row id.
   */
  pkg: number;
  /**
   * Whole yuan, as are the rates below; the quote table counts in cents, so amounts need
   * multiplying by 100 on the way there.
   */
  price: number;
  leadHour: number;
  leadKm: number;
  followerHour: number;
  followerKm: number;
}

// Base prices per package; each fleet adds its own margin, so the fleets' quotes differ.
const BASE = [3880, 8800, 4800, 3280, 1680, 1280, 2680, 3600, 980, 9800];
// Which packages each demo fleet quotes (Ningbo fleets the Ningbo packages, and so on).
const QUOTED: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6],
  [0, 2, 3, 4, 6],
  [0, 3, 5],
  [1, 4, 5, 6],
  [0, 1, 2, 4, 6],
  [0, 3, 4],
  [2, 5],
  [7, 8],
  [7, 8],
  [9],
  [],
  [],
];

/**
 * Gives one quote per number in QUOTED, fleet by fleet; a fleet with an empty list adds none.
 */
export function demoQuotes(): DemoQuote[] {
  return QUOTED.flatMap((packages, fleet) =>
    packages.map((pkg) => {
      // The "!" rests on QUOTED naming only existing packages; an index past the end would throw
      // here.
      const single = DEMO_PACKAGES[pkg]!.type === PACKAGE_TYPES.single;
      // The remainders spread the amounts within fixed bounds: 0 to 400 yuan on the base price,
      // plus 88 for odd positions. Fleet 1 on package 2 gets 4800 + (13 % 5) * 100 + 88 = 5188,
      // with 500 an hour and 10 a kilometre for the lead car, 100 and 8 for the followers. A
      // single-car package has no followers, so those rates are 0.
      return {
        fleet,
        pkg,
        price: BASE[pkg]! + ((fleet * 7 + pkg * 3) % 5) * 100 + (fleet % 2) * 88,
        leadHour: 200 + ((fleet + pkg) % 4) * 100,
        leadKm: 10 + ((fleet + pkg) % 3) * 5,
        followerHour: single ? 0 : 100 + ((fleet + pkg) % 3) * 50,
        followerKm: single ? 0 : 5 + (fleet % 2) * 3,
      };
    }),
  );
}

/** Brand id and model id (as texts) of a demo car, numbered as the seed numbers brands and models. */
export function carIds(car: { brand: string; model: string }): { brand: string; model: string } {
  // Runs on across brands without restarting: if the first brand had three models, the second
  // brand's first model would be 4. Ids therefore hold only while rows are numbered from 1 in
  // DEMO_BRANDS order.
  let modelId = 0;
  for (const [i, brand] of DEMO_BRANDS.entries()) {
    for (const model of brand.models) {
      modelId += 1;
      // Both names are compared, as a model name alone could occur under two brands; the count has
      // already been raised, so the match carries its own number.
      if (brand.name === car.brand && model.name === car.model)
        return { brand: String(i + 1), model: String(modelId) };
    }
  }
  // Stops on a misspelt or missing car instead of returning ids that point at nothing.
  throw new Error(`demo package car ${car.brand} ${car.model} is not a demo model`);
}

/** Picture file names of a package car or its service. */
export const packagePictures = (numbers: readonly number[]): string[] => numbers.map(carPicture);
