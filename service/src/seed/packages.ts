/*
 * Holds the demo catalogue of wedding car packages, the quotes fleets give for them, and the demo
 * customer's favourites. Packages and fleets are known by zero-based position: DEMO_PACKAGES,
 * BASE, QUOTED and the collected lists must stay in step, so a new package belongs at the end.
 * demoQuotes derives prices from those positions by plain arithmetic. carIds, packagePictures and
 * packageDetails turn a package's names and picture numbers into ids, file names and rich text.
 * seedDemoFavourites looks up packages and notes already in the database, so it has to run after
 * they are written.
 */
import { PACKAGE_TYPES } from '@velunar/protocol';
import { formatDateTime } from '../domain/time';
import type { Db } from '../db/database';
import { insertFleetCollects } from '../db/repositories/fleets';
import { insertNoteMarks, newestNoteIds, recountNoteMarks } from '../db/repositories/notes';
import { insertPackageCollects, packagesAtSorts } from '../db/repositories/packages';
import { DEMO_BRANDS } from './brands';
import { carPicture, tallPicture } from './pictures';

/** A car of a package by brand and model name; the seed turns them into ids. */
interface DemoCar {
  /**
   * Brand and model must match the names in DEMO_BRANDS exactly, since carIds compares them as
   * they stand and throws when nothing fits. The 迈巴赫S级, for one, is listed under 奔驰.
   */
  brand: string;
  model: string;
  /**
   * Lead cars have 1 here in every demo package; a follower has the number of cars that drive
   * behind.
   */
  quantity: number;
  /** Line breaks as the two characters backslash and n, as the package record keeps them. */
  description: string;
  /**
   * Numbers of car-NN.jpg pictures, not file names; packagePictures does the conversion.
   */
  pictures: number[];
}

/**
 * One catalogue entry. Its position in DEMO_PACKAGES serves as its key for prices, quotes and
 * favourites, so nothing in the entry itself carries a number.
 */
export interface DemoPackage {
  name: string;
  /**
   * demoQuotes reads this, and not the presence of a follower, to decide whether follower fees
   * apply. The two have to agree: single without a follower, multi with one.
   */
  type: (typeof PACKAGE_TYPES)[keyof typeof PACKAGE_TYPES];
  city: string;
  lead: DemoCar;
  /**
   * Left out for single-car packages.
   */
  follower?: DemoCar;
  /** Pictures of the service (car-NN.jpg numbers); some packages have none. */
  service: number[];
  /**
   * Time and distance the package covers; its closing paragraph says that anything beyond them is
   * charged at the rates of the chosen fleet's quote.
   */
  hours: number;
  mileage: number;
  /**
   * Finished HTML from the details helper. The pictures are not in it yet, because their addresses
   * are known only when packageDetails is called.
   */
  details: string;
  /** Tall pictures (car-tall-NN.jpg) shown inside the details; a default pair when left out. */
  detailPictures?: number[];
}

/**
 * The escaped backslash makes this two characters, a backslash and an n, and not a real line feed.
 */
const NL = '\\n';
/**
 * Joins any description lines, not just model years. A single line comes back unchanged, with no
 * separator.
 */
const years = (...lines: string[]) => lines.join(NL);

/**
 * Puts the intro and the items before a closing paragraph that is the same for every package, so a
 * change to that paragraph alters all of them.
 */
const details = (intro: string, items: string[]) =>
  `<p>${intro}</p><h3>套餐包含</h3><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>` +
  '<p>用车当天司机提前30分钟到达，婚车布置在出发前完成；超出时长或里程按所选车队报价的超时/超公里费用结算。</p>';

/** A lead car as the short forms below take it: brand, model, description and pictures. */
type LeadCar = [brand: string, model: string, description: string, pictures: number[]];
/** A follower car: brand, model, how many, pictures. */
type FollowerCar = [brand: string, model: string, quantity: number, pictures: number[]];

/**
 * What multi and single need besides the cars. intro and items end up in the details text, and the
 * other fields are copied across.
 */
interface PackageText {
  service: number[];
  hours: number;
  mileage: number;
  intro: string;
  items: string[];
  /**
   * Becomes detailPictures. It is required here, so packages built by multi or single name their
   * own pictures, while the ten written out in full leave them out and get the default pair.
   */
  tall: number[];
}

/**
 * The character at index n is the numeral for n, so 6 gives 六. It reaches only to nine: a follower
 * quantity of 10 would put the word undefined into the package name.
 */
const COUNT_WORDS = '零一二三四五六七八九';

/**
 * Turns the short tuple into a full car. The tuple has no quantity because a package has one lead
 * car.
 */
const leadCar = ([brand, model, description, pictures]: LeadCar): DemoCar => ({
  brand,
  model,
  quantity: 1,
  description,
  pictures,
});

/** A multi-car package named after its cars. */
function multi(city: string, lead: LeadCar, follower: FollowerCar, t: PackageText): DemoPackage {
  // The follower tuple has a quantity but no description; all packages made here share the same
  // follower description. A 库里南 with six E级 is named 劳斯莱斯库里南头车 + 奔驰E级六辆.
  const [brand, model, quantity, pictures] = follower;
  return {
    name: `${lead[0]}${lead[1]}头车 + ${brand}${model}${COUNT_WORDS[quantity]}辆`,
    type: PACKAGE_TYPES.multi,
    city,
    lead: leadCar(lead),
    follower: { brand, model, quantity, description: years('2019款及以后', '与头车同色'), pictures },
    service: t.service,
    hours: t.hours,
    mileage: t.mileage,
    details: details(t.intro, t.items),
    detailPictures: t.tall,
  };
}

/** A single-car package named after its car. */
function single(city: string, lead: LeadCar, t: PackageText): DemoPackage {
  // Sets no follower, in keeping with the single type. The name always starts with the brand, so a
  // 幻影 becomes 劳斯莱斯幻影单车.
  return {
    name: `${lead[0]}${lead[1]}单车`,
    type: PACKAGE_TYPES.single,
    city,
    lead: leadCar(lead),
    service: t.service,
    hours: t.hours,
    mileage: t.mileage,
    details: details(t.intro, t.items),
    detailPictures: t.tall,
  };
}

/**
 * The order matters: entry 0 is the S级 with five E级, entry 10 the first one built by multi, and
 * entry 31 the last. Inserting or removing one in the middle would shift the prices in BASE, the
 * lists in QUOTED and the collected packages onto other cars.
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
  // From here on: the catalogue's fuller range, most of it in 宁波市 so both of its tabs page.
  multi(
    '宁波市',
    ['劳斯莱斯', '库里南', years('2019款及以后', '黑色'), [3, 14]],
    ['奔驰', 'E级', 6, [6, 1]],
    {
      service: [21],
      hours: 5,
      mileage: 80,
      intro: '头车劳斯莱斯库里南，六辆奔驰E级跟车，气场全开的SUV领衔车队。',
      items: ['头车进口花材布置', '跟车丝带拉花', '专业司机七名', '全程油费、过路费'],
      tall: [6, 1],
    },
  ),
  multi('宁波市', ['宾利', '飞驰', years('2020款及以后', '白色'), [15, 2]], ['奔驰', 'E级', 5, [7, 15]], {
    service: [10],
    hours: 5,
    mileage: 60,
    intro: '宾利飞驰配白色奔驰E级，清新优雅的全白车队。',
    items: ['头车白色花艺', '跟车手腕花', '司机统一着装'],
    tall: [2, 5],
  }),
  multi('宁波市', ['保时捷', 'Panamera', years('2021款', '白色'), [2]], ['保时捷', 'Cayenne', 4, [23, 8]], {
    service: [],
    hours: 4,
    mileage: 60,
    intro: '年轻人的运动系婚车，保时捷全家出动。',
    items: ['头车简约花艺', '跟车气球', '司机五名'],
    tall: [5, 2],
  }),
  multi('宁波市', ['奔驰', '迈巴赫S级', years('S480及以上', '黑色'), [17]], ['奔驰', 'S级', 5, [1, 6]], {
    service: [19, 13],
    hours: 5,
    mileage: 80,
    intro: '迈巴赫领衔，五辆奔驰S级跟车，商务气质的豪华车队。',
    items: ['头车鲜花布置（红玫瑰）', '跟车丝带', '专业司机六名', '婚车全程摄像跟拍一名'],
    tall: [1, 8],
  }),
  multi('宁波市', ['凯迪拉克', 'CT6', years('2019款及以后', '黑色'), [1]], ['凯迪拉克', 'CT5', 6, [6, 17]], {
    service: [21],
    hours: 4,
    mileage: 60,
    intro: '实惠之选：凯迪拉克CT6配CT5，整队黑色，预算友好。',
    items: ['头车鲜花布置', '跟车拉花', '司机七名'],
    tall: [8, 1],
  }),
  multi('宁波市', ['林肯', '大陆', years('2018款及以后', '黑色'), [17, 21]], ['林肯', '飞行家', 4, [3, 14]], {
    service: [],
    hours: 5,
    mileage: 60,
    intro: '美式豪华，林肯大陆配四辆飞行家SUV，空间宽敞。',
    items: ['头车鲜花布置', '跟车丝带', '司机五名'],
    tall: [1, 6],
  }),
  multi('宁波市', ['奥迪', 'A8L', years('2020款及以后', '银色'), [5]], ['奥迪', 'A6L', 6, [5, 13]], {
    service: [13],
    hours: 5,
    mileage: 80,
    intro: '银色奥迪车队，低调耐看，适合宁波市区及周边。',
    items: ['头车鲜花布置', '跟车拉花', '专业司机七名'],
    tall: [4],
  }),
  multi('宁波市', ['奔驰', 'S级', years('2021款及以后', '黑色'), [1, 17]], ['奔驰', 'C级', 8, [6, 1]], {
    service: [19],
    hours: 5,
    mileage: 80,
    intro: '大车队：奔驰S级头车加八辆奔驰C级，亲友多也坐得下。',
    items: ['头车鲜花布置', '跟车丝带拉花', '专业司机九名', '车队领队一名'],
    tall: [8],
  }),
  multi('宁波市', ['宝马', 'X7', years('2020款及以后', '黑色'), [3]], ['宝马', 'X5', 4, [14, 3]], {
    service: [],
    hours: 4,
    mileage: 60,
    intro: '宝马SUV车队，山路、海边外景都从容。',
    items: ['头车鲜花布置', '跟车丝带', '司机五名'],
    tall: [6],
  }),
  multi('宁波市', ['玛莎拉蒂', '总裁', years('2019款及以后', '香槟金'), [9, 4]], ['奔驰', 'E级', 5, [4, 9]], {
    service: [16],
    hours: 5,
    mileage: 60,
    intro: '香槟金玛莎拉蒂总裁头车，配同色奔驰E级，暖色系婚礼的好搭档。',
    items: ['头车香槟色花艺', '跟车手腕花', '司机六名'],
    tall: [3, 7],
  }),
  multi('宁波市', ['红旗', 'L5', years('2021款', '黑色'), [21]], ['红旗', 'H9', 4, [12, 22]], {
    service: [19],
    hours: 5,
    mileage: 80,
    intro: '红旗旗舰L5领衔，四辆H9跟车，中式婚礼的最高规格。',
    items: ['头车中式花艺', '跟车红绸', '喜字车贴', '司机五名'],
    tall: [3],
  }),
  multi('宁波市', ['雷克萨斯', 'LS', years('2018款及以后', '白色'), [15]], ['雷克萨斯', 'ES', 5, [2, 7]], {
    service: [24],
    hours: 4,
    mileage: 60,
    intro: '雷克萨斯白色车队，安静舒适，车况好。',
    items: ['头车鲜花布置', '跟车拉花', '司机六名'],
    tall: [2],
  }),
  single('宁波市', ['劳斯莱斯', '幻影', years('第八代', '白色'), [7, 15]], {
    service: [16],
    hours: 4,
    mileage: 50,
    intro: '劳斯莱斯幻影单车，星空顶，接亲、拍照一步到位。',
    items: ['头车进口花材布置', '红毯开门礼仪', '司机一名'],
    tall: [5],
  }),
  single('宁波市', ['宾利', '添越', years('2019款及以后', '黑色'), [3, 14]], {
    service: [],
    hours: 4,
    mileage: 60,
    intro: '宾利添越，豪华SUV单车，外景拍摄首选。',
    items: ['简约花艺', '司机一名'],
    tall: [6],
  }),
  single('宁波市', ['奔驰', 'G级', years('2019款及以后', '黑色'), [14]], {
    service: [21],
    hours: 4,
    mileage: 50,
    intro: '硬派越野奔驰G级，个性婚礼的单车之选。',
    items: ['简约花艺', '司机一名'],
    tall: [1],
  }),
  single('宁波市', ['路虎', '揽胜', years('2020款及以后', '白色'), [8, 23]], {
    service: [],
    hours: 4,
    mileage: 60,
    intro: '白色路虎揽胜，宽敞舒适，婚纱裙摆也放得下。',
    items: ['简约花艺', '司机一名'],
    tall: [5],
  }),
  single('宁波市', ['特斯拉', 'Model S', years('2021款及以后', '白色'), [2]], {
    service: [],
    hours: 4,
    mileage: 60,
    intro: '安静平顺的纯电单车，适合短途接亲。',
    items: ['简约花艺', '司机一名'],
    tall: [2],
  }),
  single('宁波市', ['雷克萨斯', 'LM', years('2020款及以后', '黑色'), [3]], {
    service: [13],
    hours: 5,
    mileage: 80,
    intro: '雷克萨斯LM商务车，新娘休息、化妆补妆都方便。',
    items: ['车内鲜花布置', '司机一名', '矿泉水与纸巾'],
    tall: [6, 1],
  }),
  multi('杭州市', ['红旗', 'H9', years('2022款及以后', '黑色'), [12]], ['红旗', 'H5', 6, [22, 12]], {
    service: [19],
    hours: 5,
    mileage: 80,
    intro: '杭州中式婚礼热门车队，红旗H9配六辆H5。',
    items: ['头车中式花艺', '跟车红色拉花', '司机七名'],
    tall: [3],
  }),
  single('上海市', ['奔驰', '迈巴赫S级', years('S480及以上', '黑色'), [17, 1]], {
    service: [10],
    hours: 4,
    mileage: 50,
    intro: '上海市区迈巴赫单车，外滩拍摄线路熟悉。',
    items: ['头车鲜花布置', '司机一名'],
    tall: [8],
  }),
  multi('苏州市', ['宝马', '7系', years('2019款及以后', '黑色'), [21, 1]], ['宝马', '5系', 5, [6, 17]], {
    service: [],
    hours: 5,
    mileage: 60,
    intro: '苏州古城与园区线路，宝马车队准时稳妥。',
    items: ['头车鲜花布置', '跟车丝带', '司机六名'],
    tall: [1],
  }),
  multi('北京市', ['奔驰', 'S级', years('2021款及以后', '黑色'), [17]], ['奔驰', 'E级', 5, [6, 1]], {
    service: [21],
    hours: 5,
    mileage: 80,
    intro: '北京经典奔驰车队，长安街线路经验丰富。',
    items: ['头车鲜花布置', '跟车丝带拉花', '司机六名'],
    tall: [8, 1],
  }),
];

/** A fleet's quote: fleet and package by position, money in yuan. */
export interface DemoQuote {
  fleet: number;
  /**
   * Position in DEMO_PACKAGES, and so also in BASE; it is not a database id.
   */
  pkg: number;
  /**
   * Whole yuan: the base price plus a margin between 0 and 488.
   */
  price: number;
  leadHour: number;
  leadKm: number;
  /**
   * Both follower rates are 0 for a single-car package, which has no follower to charge for.
   */
  followerHour: number;
  followerKm: number;
}

// Base prices per package; each fleet adds its own margin, so the fleets' quotes differ.
const BASE = [
  3880, 8800, 4800, 3280, 1680, 1280, 2680, 3600, 980, 9800,
  // The fuller range.
  9800, 7800, 6600, 9600, 2880, 4200, 3980, 5200, 5600, 5900, 12800, 3680, 5800, 2880, 2280, 1880, 880, 1580,
  3380, 1980, 4600, 4200,
];
// Which packages each demo fleet quotes (Ningbo fleets the Ningbo packages, and so on). Package 20 is
// quoted only by fleets outside the 江北区 ranking, so its screen there lists the city's other fleets.
const QUOTED: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 10, 11, 13, 16, 17, 22, 24],
  [0, 2, 3, 4, 6, 10, 12, 14, 18, 21, 23, 25, 26],
  [0, 3, 5, 11, 15, 19, 22, 27],
  [1, 4, 5, 6, 13, 14, 17, 24, 26],
  [0, 1, 2, 4, 6, 10, 16, 18, 20, 22, 25],
  [0, 3, 4, 12, 15, 19, 21, 23, 27],
  [2, 5, 11, 17, 20, 24],
  [7, 8, 28],
  [7, 8, 28],
  [9, 29],
  [31],
  [30],
];

export function demoQuotes(): DemoQuote[] {
  // The position of a list in QUOTED is the fleet, so a fleet without quotes would still need an
  // empty list to keep the later ones in place. For fleet 1 and package 2 the price is 4800 + (13
  // % 5) * 100 + 88 = 5188, with lead rates of 500 and 10 and follower rates of 100 and 8.
  return QUOTED.flatMap((packages, fleet) =>
    packages.map((pkg) => {
      // Inside this callback the name hides the function single. A position beyond the catalogue
      // fails right here, when type is read from undefined.
      const single = DEMO_PACKAGES[pkg]!.type === PACKAGE_TYPES.single;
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
  // Runs on through all brands and is not reset for each one: if the first brand had three models,
  // the first model of the second brand would be 4. Reordering DEMO_BRANDS therefore changes the
  // ids given here.
  let modelId = 0;
  for (const [i, brand] of DEMO_BRANDS.entries()) {
    for (const model of brand.models) {
      modelId += 1;
      if (brand.name === car.brand && model.name === car.model)
        return { brand: String(i + 1), model: String(modelId) };
    }
  }
  // Stops on a misspelt or missing car, so no package gets an id that belongs to another model.
  throw new Error(`demo package car ${car.brand} ${car.model} is not a demo model`);
}

/** Picture file names of a package car or its service. */
export const packagePictures = (numbers: readonly number[]): string[] => numbers.map(carPicture);

/** The package's rich text with its detail pictures after the words, given their addresses. */
export function packageDetails(pkg: DemoPackage, index: number, url: (name: string) => string): string {
  // The default pair lies three apart in the eight tall pictures and wraps: index 0 gives 1 and 4,
  // index 5 gives 6 and 1. The two can never be the same. An empty list counts as given and adds
  // no pictures.
  const tall = pkg.detailPictures ?? [(index % 8) + 1, ((index + 3) % 8) + 1];
  return (
    pkg.details + tall.map((n) => `<p><img src="${url(tallPicture(n))}" alt="${pkg.name}"></p>`).join('')
  );
}

// ---- the demo customer's favourites --------------------------------------------------------------

/** Packages (by position) the demo customer has collected. */
export const DEMO_COLLECTED_PACKAGES = [0, 4, 13, 22] as const;
/**
 * Fleets (by position) the demo customer has collected: none of those whose pages the journeys and
 * tests collect from a clean state (the first four, 西湖印象婚车), nor one that ties in a ranking.
 */
export const DEMO_COLLECTED_FLEETS = [4, 6, 9] as const;
/** Of these fleets' notes (no 劳斯莱斯 ones, which the notes journey marks) the customer likes and collects some. */
const NOTE_FLEETS = [4, 6] as const;

/** Writes the demo customer's collects and likes, a few hours apart, and the notes' counts from them. */
export async function seedDemoFavourites(
  trx: Db,
  ids: { customer: number; fleets: readonly number[] },
  now: number,
): Promise<void> {
  const hour = 3_600_000;
  // Sort values start at 1 while positions start at 0, so positions 0, 4, 13 and 22 are looked up
  // as 1, 5, 14 and 23.
  const packages = await packagesAtSorts(
    trx,
    DEMO_COLLECTED_PACKAGES.map((i) => i + 1),
  );
  // Spaced by the order in which the packages came back: the first was collected one hour ago, the
  // next two hours ago, and so on.
  await insertPackageCollects(
    trx,
    packages.map((p, k) => ({
      user_id: ids.customer,
      wedding_package_id: p.id,
      created_at: now - (k + 1) * hour,
    })),
  );
  // The time is stored as formatted text here, unlike the millisecond numbers of the package
  // collects. The fleets go back two, three and four days. ids.fleets must follow the demo fleet
  // order and reach at least position 9.
  await insertFleetCollects(
    trx,
    DEMO_COLLECTED_FLEETS.map((f, k) => ({
      user_id: ids.customer,
      fleet_id: ids.fleets[f]!,
      create_time: formatDateTime(now - (k + 2) * 24 * hour),
    })),
  );
  // The two fleets have nine notes in FLEET_NOTES, two of them with a 劳斯莱斯, which leaves seven to
  // draw these six from.
  const notes = await newestNoteIds(
    trx,
    NOTE_FLEETS.map((f) => ids.fleets[f]!),
    '劳斯莱斯',
    6,
  );
  // The two slices overlap on purpose of showing each case: with six notes, the first two are only
  // liked, the next three are both liked and collected, and the last is only collected.
  const liked = notes.slice(0, 5);
  const collected = notes.slice(2, 6);
  // Steps back five hours per row, counting afresh for each list. The third note is thus liked 15
  // hours ago but collected 5 hours ago.
  const marks = (rows: { id: number }[]) =>
    rows.map((n, k) => ({ user_id: ids.customer, note_id: n.id, created_at: now - (k + 1) * 5 * hour }));
  // With too few notes a slice can be empty, and the insert is then skipped; two notes, for
  // example, give likes but no collects.
  if (liked.length) await insertNoteMarks(trx, 'like', marks(liked));
  if (collected.length) await insertNoteMarks(trx, 'collect', marks(collected));
  // Runs after both inserts because the counts are taken from the marks. Going through notes
  // rather than the two slices recounts each note once, even when it is in both.
  for (const n of notes) await recountNoteMarks(trx, n.id);
}
