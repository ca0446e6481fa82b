import { formatDay } from '../domain/time';

/** A demo fleet: a user with the fleet fields filled in. */
export interface DemoFleet {
  name: string;
  /** Province, city and district with single spaces, as `car_city` holds it. */
  place: string;
  store: string;
  person: string;
  /** 1 listed fleet, 2 cooperating fleet. */
  post: 1 | 2;
  cars: number;
  lng: string;
  lat: string;
  about: string;
  /** Notes to seed for this fleet. */
  notes: number;
}

const NINGBO_JIANGBEI = '浙江省 宁波市 江北区';

// The first four are in the default region, so the home tab has recommendations at once.
export const DEMO_FLEETS: readonly DemoFleet[] = [
  {
    name: '甬城尊享婚车',
    place: NINGBO_JIANGBEI,
    store: '宁波市江北区人民路132号老外滩商业街2号楼1楼',
    person: '陈建国',
    post: 2,
    cars: 68,
    lng: '121.556953',
    lat: '29.886312',
    about:
      '十二年专注宁波婚车服务，自有奔驰S级、迈巴赫、劳斯莱斯幻影等高端车型六十余台，司机统一着装、持证上岗，花车布置由自家花艺师当天完成。',
    notes: 6,
  },
  {
    name: '江北喜事婚车俱乐部',
    place: NINGBO_JIANGBEI,
    store: '宁波市江北区大庆南路88号喜事汇婚庆产业园',
    person: '王丽娜',
    post: 2,
    cars: 45,
    lng: '121.548721',
    lat: '29.894120',
    about:
      '以宝马7系、奥迪A8L车队为主，车况新、车色齐，支持同色同款整队预订；接亲路线提前踩点，准时率承诺写进合同。',
    notes: 5,
  },
  {
    name: '宁波鸿运婚庆车队',
    place: NINGBO_JIANGBEI,
    store: '宁波市江北区洪塘街道洪塘中路502号',
    person: '李海峰',
    post: 1,
    cars: 32,
    lng: '121.503442',
    lat: '29.917865',
    about: '价格实在的本地车队，奔驰E级、红旗H9整队出车，婚车、商务接送、周年纪念用车都可以安排。',
    notes: 5,
  },
  {
    name: '三江口豪车租赁',
    place: NINGBO_JIANGBEI,
    store: '宁波市江北区槐树路77号宁波书城西侧',
    person: '周晓东',
    post: 1,
    cars: 21,
    lng: '121.563410',
    lat: '29.882735',
    about:
      '主营保时捷、宾利、玛莎拉蒂等个性跑车与豪华轿车，适合想要拍出大片感的新人，可配合婚纱摄影外景用车。',
    notes: 4,
  },
  {
    name: '鄞州百年好合婚车',
    place: '浙江省 宁波市 鄞州区',
    store: '宁波市鄞州区天童南路588号宁波文化广场B座',
    person: '张美玲',
    post: 2,
    cars: 53,
    lng: '121.578920',
    lat: '29.823140',
    about: '鄞州老牌婚车公司，劳斯莱斯、宾利、迈巴赫一应俱全，提供婚车+跟拍+花艺一站式服务。',
    notes: 5,
  },
  {
    name: '海曙良缘车队',
    place: '浙江省 宁波市 海曙区',
    store: '宁波市海曙区中山西路138号天一广场东门',
    person: '孙志强',
    post: 1,
    cars: 26,
    lng: '121.549372',
    lat: '29.870680',
    about: '车队以白色系车型为主，擅长中式婚礼与红旗车队布置，老城区小巷接亲经验丰富。',
    notes: 4,
  },
  {
    name: '镇海锦绣婚车',
    place: '浙江省 宁波市 镇海区',
    store: '宁波市镇海区骆驼街道民和路420号',
    person: '郑伟',
    post: 1,
    cars: 18,
    lng: '121.596120',
    lat: '29.948230',
    about: '镇海、北仑、慈溪就近出车，特斯拉与凯迪拉克车型齐全，支持新能源婚车队。',
    notes: 4,
  },
  {
    name: '西湖印象婚车',
    place: '浙江省 杭州市 西湖区',
    store: '杭州市西湖区文三路259号昌地火炬大厦1楼',
    person: '吴静',
    post: 2,
    cars: 72,
    lng: '120.130663',
    lat: '30.259244',
    about: '杭州主城区婚车服务，湖滨、西溪一带外景熟悉，劳斯莱斯库里南、奔驰G级等热门车型可整队出车。',
    notes: 4,
  },
  {
    name: '钱塘江畔婚车',
    place: '浙江省 杭州市 滨江区',
    store: '杭州市滨江区江南大道3850号创新大厦',
    person: '钱立',
    post: 1,
    cars: 24,
    lng: '120.211490',
    lat: '30.208310',
    about: '年轻团队，车辆以特斯拉、保时捷为主，接亲路线可提供航拍跟车。',
    notes: 3,
  },
  {
    name: '浦江名车婚庆',
    place: '上海市 上海市 浦东新区',
    store: '上海市浦东新区世纪大道1568号中建大厦',
    person: '黄晨',
    post: 2,
    cars: 90,
    lng: '121.544346',
    lat: '31.221461',
    about: '上海滩婚车老字号，宾利慕尚、劳斯莱斯幻影整队出车，外滩、陆家嘴线路熟门熟路。',
    notes: 4,
  },
  {
    name: '京城礼遇车队',
    place: '北京市 北京市 朝阳区',
    store: '北京市朝阳区建国路93号万达广场8号楼',
    person: '刘洋',
    post: 2,
    cars: 66,
    lng: '116.473168',
    lat: '39.907688',
    about: '北京婚车预订首选，红旗H9、奔驰S级车队常备，长安街沿线接亲路线规划专业。',
    notes: 3,
  },
  {
    name: '姑苏良辰婚车',
    place: '江苏省 苏州市 姑苏区',
    store: '苏州市姑苏区人民路1668号',
    person: '徐婷',
    post: 1,
    cars: 29,
    lng: '120.622130',
    lat: '31.311440',
    about: '苏州古城区婚车服务，擅长园林外景拍摄用车，奥迪、沃尔沃车型性价比高。',
    notes: 3,
  },
];

/** A recommendation slot: fleet by position in DEMO_FLEETS. */
export interface DemoSlot {
  fleet: number;
  district: string;
  rank: number;
  /** Only on this weekday (0 Sunday .. 6 Saturday); absent means every day. */
  weekday?: number;
  /** An old, ended campaign; never shown. */
  ended?: boolean;
}

// Every region a fleet serves gets slots that never run out, so the home tab always has its three.
export const DEMO_SLOTS: readonly DemoSlot[] = [
  { fleet: 0, district: '江北区', rank: 1 },
  { fleet: 1, district: '江北区', rank: 2 },
  { fleet: 2, district: '江北区', rank: 3 },
  // A weekend extra: the list then holds four and the app keeps the first three.
  { fleet: 3, district: '江北区', rank: 4, weekday: 6 },
  { fleet: 3, district: '江北区', rank: 0, ended: true },
  { fleet: 4, district: '鄞州区', rank: 1 },
  { fleet: 0, district: '鄞州区', rank: 2 },
  { fleet: 1, district: '鄞州区', rank: 3 },
  { fleet: 5, district: '海曙区', rank: 1 },
  { fleet: 4, district: '海曙区', rank: 2 },
  { fleet: 2, district: '海曙区', rank: 3 },
  { fleet: 6, district: '镇海区', rank: 1 },
  { fleet: 0, district: '镇海区', rank: 2 },
  { fleet: 4, district: '宁波市', rank: 1 },
  { fleet: 0, district: '宁波市', rank: 2 },
  { fleet: 1, district: '宁波市', rank: 3 },
  { fleet: 7, district: '西湖区', rank: 1 },
  { fleet: 8, district: '西湖区', rank: 2 },
  { fleet: 8, district: '滨江区', rank: 1 },
  { fleet: 7, district: '滨江区', rank: 2 },
  { fleet: 9, district: '浦东新区', rank: 1 },
  { fleet: 10, district: '朝阳区', rank: 1 },
  { fleet: 11, district: '姑苏区', rank: 1 },
  // The rankings of 宁波市 and each of its districts: fleets also serve the districts around them.
  // Slots of equal rank are ordered by the fleets' standing with customers.
  { fleet: 3, district: '江北区', rank: 5 },
  { fleet: 5, district: '江北区', rank: 5 },
  { fleet: 3, district: '鄞州区', rank: 4 },
  { fleet: 5, district: '鄞州区', rank: 4 },
  { fleet: 0, district: '海曙区', rank: 4 },
  { fleet: 1, district: '海曙区', rank: 4 },
  { fleet: 1, district: '镇海区', rank: 3 },
  { fleet: 2, district: '镇海区', rank: 4 },
  { fleet: 3, district: '镇海区', rank: 4 },
  { fleet: 6, district: '北仑区', rank: 1 },
  { fleet: 0, district: '北仑区', rank: 2 },
  { fleet: 4, district: '北仑区', rank: 3 },
  { fleet: 2, district: '北仑区', rank: 4 },
  { fleet: 4, district: '奉化区', rank: 1 },
  { fleet: 5, district: '奉化区', rank: 2 },
  { fleet: 0, district: '奉化区', rank: 3 },
  { fleet: 6, district: '象山县', rank: 1 },
  { fleet: 2, district: '象山县', rank: 2 },
  { fleet: 1, district: '象山县', rank: 3 },
  { fleet: 5, district: '宁海县', rank: 1 },
  { fleet: 3, district: '宁海县', rank: 2 },
  { fleet: 4, district: '宁海县', rank: 3 },
  { fleet: 1, district: '余姚市', rank: 1 },
  { fleet: 6, district: '余姚市', rank: 2 },
  { fleet: 0, district: '余姚市', rank: 3 },
  { fleet: 6, district: '慈溪市', rank: 1 },
  { fleet: 1, district: '慈溪市', rank: 2 },
  { fleet: 3, district: '慈溪市', rank: 3 },
  { fleet: 2, district: '宁波市', rank: 10 },
  { fleet: 3, district: '宁波市', rank: 10 },
  { fleet: 5, district: '宁波市', rank: 10 },
  { fleet: 6, district: '宁波市', rank: 10 },
];

const DAY = 24 * 3_600_000;

/** The fee standing and business scope of a demo fleet, by its position in DEMO_FLEETS. */
export function fleetPageFields(
  fleet: DemoFleet,
  index: number,
  now: number,
): { car_nianfei: string; car_nianfei_dqtime: string; car_license: string } {
  // Cooperating fleets pay the yearly fee; some listed ones only the deposit, one of them nothing.
  const fee = fleet.post === 2;
  const deposit = !fee && index % 3 !== 2;
  const until = now + (120 + index * 17) * DAY;
  return {
    car_nianfei: fee || deposit ? (fee ? '5000.00' : '2000.00') : '0.00',
    car_nianfei_dqtime: fee ? formatDay(until) : '',
    car_license: [
      `婚庆服务；汽车租赁（不含营运）；婚车装饰布置`,
      `自有及合作车辆${fleet.cars}台，可整队出车`,
      `服务区域：${fleet.place.split(' ').slice(1).join('')}及周边`,
    ].join('\\n'),
  };
}
