// The route table and the tab bar, from one definition.
//
// Every route is a constant of ROUTES, so a mistyped route fails to compile, and every push builds
// its address with url(). Each route's bar settings are one line of SCREENS; its screen is found by
// its path: pages/a/b.ts exporting `createBScreen` (the model factory) and pages/a/b.vue (the view).
// Routes whose screen is not built yet stay out of the table: a push to them is logged and does
// nothing.
import type { RouteDef, ScreenFactory, TabDef } from './platform/types';
import { ACCENT } from './shell/tokens';

export const ROUTES = {
  home: '/pages/index/index',
  login: '/pages/login/login',
  weddingCar: '/pages/weddingCar/index',
  msg: '/pages/msg/index',
  mine: '/pages/mine/index',
  myInfo: '/pages/mine/myInfo',
  myMoney: '/pages/mine/myMoney',
  myOrder: '/pages/mine/myOrder',
  city: '/pages/index/city',
  search: '/pages/index/search',
  fleetList: '/pages/index/fleet/list',
  fleetDetails: '/pages/index/fleet/details',
  myOrderDetails: '/pages/mine/myOrderDetails',
  inviteFriend: '/pages/mine/inviteFriend',
  myCollect: '/pages/mine/myCollect',
  fleetQualifications: '/pages/index/fleet/qualifications',
  strategy: '/pages/index/strategy',
  collection: '/pages/index/collection',
  collectionDetails: '/pages/index/collectionDetails',
  guide: '/pages/index/guide',
  fleetEntry: '/pages/index/fleet/entry',
  fleetApply: '/pages/index/fleet/apply',
  fleetSuccess: '/pages/index/fleet/fleetSuccess',
  customize: '/pages/weddingCar/customize',
  customizeSuccess: '/pages/weddingCar/customizeSuccess',
  myTeam: '/pages/mine/myTeam',
  serviceProtect: '/pages/mine/serviceProtect',
  packageDetails: '/pages/weddingCar/packageDetails',
  mySetting: '/pages/mine/mySetting',
  systemNews: '/pages/msg/systemNews',
  chatDetails: '/pages/msg/chatDetails',
  feedBack: '/pages/mine/feedBack',
  feedBackSuccess: '/pages/mine/feedBackSuccess',
  aboutUs: '/pages/mine/aboutUs',
  resetAccount: '/pages/mine/resetAccount',
  rule: '/pages/mine/rule',
  articletDetails: '/pages/index/articletDetails',
  incomeDetails: '/pages/mine/incomeDetails',
  mineDetails: '/pages/mine/details',
  withdraw: '/pages/mine/withdraw',
  recharge: '/pages/mine/recharge',
  comment: '/pages/mine/comment',
  applyRefund: '/pages/mine/applyRefund',
  refundSuccess: '/pages/mine/refundSuccess',
  noteList: '/pages/msg/noteList',
  selectOrderList: '/pages/msg/selectOrderList',
  newsDetails: '/pages/msg/newsDetails',
  fleetAlbum: '/pages/index/fleet/album',
  rechargeSuccess: '/pages/mine/rechargeSuccess',
  customizeList: '/pages/weddingCar/customizeList',
  commentManagement: '/pages/mine/comment/management',
  registerInfo: '/pages/login/registerInfo',
  serviceCenter: '/pages/mine/serviceCenter',
} as const;

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES];

/** The query a route takes, where it takes one; a route's screen reads these names in onLoad. */
export interface RouteQueries {
  [ROUTES.city]: { defaultCity: string };
  [ROUTES.collection]: { defaultCity: string };
  [ROUTES.fleetList]: { defaultCity: string };
  [ROUTES.fleetEntry]: { defaultCity: string };
  [ROUTES.fleetApply]: { defaultCity: string };
  [ROUTES.fleetDetails]: { user_id: number | string };
  [ROUTES.collectionDetails]: { id: number | string };
  /** With `title` (any value) from banners and strips; with `type` (1 strategy, 2 guide) from the lists. */
  [ROUTES.articletDetails]:
    { title: string; al_id: number | string } | { type: 1 | 2; al_id: number | string };
  [ROUTES.mineDetails]: { title: string; al_id: number | string };
  [ROUTES.systemNews]: { newsType: 1 | 2 };
  /** The JSON text of a notice record, percent-encoded once (the stack decodes it once). */
  [ROUTES.newsDetails]: { id: number | string; info: string };
  /** The JSON text of the conversation record, percent-encoded once (the stack decodes it once). */
  [ROUTES.chatDetails]: { list: string };
  /** From a fleet's conversation: the other party, whose orders with the fleet the picker lists. */
  [ROUTES.selectOrderList]: { friend_id: number | string };
  /** The fleet profile as JSON, percent-encoded twice (utils/route-json). */
  [ROUTES.fleetQualifications]: { item: string };
  /** The picture and video lists as JSON, each percent-encoded twice (utils/route-json). */
  [ROUTES.fleetAlbum]: { item: string; video: string };
  [ROUTES.packageDetails]: { id: number | string };
  [ROUTES.feedBack]: { car_team_name: string };
  /** The custom car request as JSON, percent-encoded twice (utils/route-json). */
  [ROUTES.customizeSuccess]: { item: string };
  [ROUTES.customizeList]: { item: string; defaultCity: string };
  // Orders: every screen after My orders is opened with the order number.
  [ROUTES.myOrderDetails]: { order_no: string };
  [ROUTES.comment]: { order_no: string };
  /** `price` is the order's deposit, as order details shows it. */
  [ROUTES.applyRefund]: { order_no: string; price: string };
  [ROUTES.commentManagement]: { order_no: string; user_id: number | string };
}

type QueryArgs<P extends RoutePath> = P extends keyof RouteQueries ? [query: RouteQueries[P]] : [];

/**
 * The address of a route with its query, values put in as they stand (the receiving screen reads
 * them back as texts), in the order given.
 */
export function url<P extends RoutePath>(path: P, ...args: QueryArgs<P>): string {
  const [query] = args as [Record<string, string | number> | undefined];
  if (!query) return path;
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}

/** A route's path as the navigation stack names its pages: without the leading slash. */
export const routeName = (path: RoutePath): string => path.slice(1);

type ScreenSettings = Omit<RouteDef, 'path' | 'model' | 'view'>;

const WHITE = '#FFFFFF';
const own = (title = '', extra: Partial<ScreenSettings> = {}): ScreenSettings => ({
  title,
  bar: 'own',
  ...extra,
});
const system = (title = '', barBackground?: string): ScreenSettings =>
  barBackground ? { title, bar: 'system', barBackground } : { title, bar: 'system' };

/** Every route's title and bar: 'own' screens draw their header, 'system' ones get the bar with the title. */
const SCREENS: Record<RoutePath, ScreenSettings> = {
  [ROUTES.home]: own('首页', { tab: 0, pullDown: true }),
  [ROUTES.login]: own('', { adjustResize: true }),
  [ROUTES.weddingCar]: own('找婚车', { tab: 1 }),
  [ROUTES.msg]: own('消息', { tab: 2 }),
  [ROUTES.mine]: own('我的', { tab: 3 }),
  [ROUTES.myInfo]: system('个人信息', WHITE),
  [ROUTES.myMoney]: system('我的钱包', WHITE),
  [ROUTES.myOrder]: own(),
  [ROUTES.city]: own(),
  [ROUTES.search]: own(),
  [ROUTES.fleetList]: own('区县榜单'),
  [ROUTES.fleetDetails]: own('车队主页'),
  [ROUTES.myOrderDetails]: own('订单详情'),
  [ROUTES.inviteFriend]: own(),
  [ROUTES.myCollect]: system('我的收藏', WHITE),
  [ROUTES.fleetQualifications]: system('车队资质', WHITE),
  [ROUTES.strategy]: own(),
  [ROUTES.collection]: own(),
  [ROUTES.collectionDetails]: system('集锦'),
  [ROUTES.guide]: system('选车指南'),
  [ROUTES.fleetEntry]: system('车队入驻', '#FCEBED'),
  [ROUTES.fleetApply]: system('车队入驻'),
  [ROUTES.fleetSuccess]: system('提交成功', WHITE),
  [ROUTES.customize]: system('定制选车', WHITE),
  [ROUTES.customizeSuccess]: system('定制选车', WHITE),
  [ROUTES.myTeam]: system('我的团队'),
  [ROUTES.serviceProtect]: system('服务保障', WHITE),
  [ROUTES.packageDetails]: system('套餐详情'),
  [ROUTES.mySetting]: system('设置中心', WHITE),
  [ROUTES.systemNews]: system('系统消息', WHITE),
  [ROUTES.chatDetails]: system(),
  [ROUTES.feedBack]: system('我要投诉', WHITE),
  [ROUTES.feedBackSuccess]: system('提交成功', WHITE),
  [ROUTES.aboutUs]: system('关于我们', WHITE),
  [ROUTES.resetAccount]: system('注销账号', WHITE),
  [ROUTES.rule]: system('规则与协议', WHITE),
  [ROUTES.articletDetails]: system(),
  [ROUTES.incomeDetails]: system('收益明细', WHITE),
  [ROUTES.mineDetails]: own(),
  [ROUTES.withdraw]: system('提现', WHITE),
  [ROUTES.recharge]: system('充值', WHITE),
  [ROUTES.comment]: system('评价', WHITE),
  [ROUTES.applyRefund]: system('申请售后', WHITE),
  [ROUTES.refundSuccess]: system('提交成功', WHITE),
  [ROUTES.noteList]: system('笔记列表', WHITE),
  [ROUTES.selectOrderList]: system(),
  [ROUTES.newsDetails]: system('消息详情', WHITE),
  [ROUTES.fleetAlbum]: system('相册'),
  [ROUTES.rechargeSuccess]: system('充值成功', WHITE),
  [ROUTES.customizeList]: system('推荐'),
  [ROUTES.commentManagement]: system('评价'),
  [ROUTES.registerInfo]: system('个人信息'),
  [ROUTES.serviceCenter]: system('帮助中心', WHITE),
};

// The keys are "./pages/a/b.ts" and "./pages/a/b.vue". Each screen is its own chunk, loaded when its
// route opens, except the two a launch opens first (home with a token, login without): they ride in
// the entry bundle, since loading them lazily put two more round trips before the first paint.
type ModelModule = Record<string, unknown>;
type ViewModule = { default: unknown };
const firstModels = import.meta.glob<ModelModule>(['./pages/index/index.ts', './pages/login/login.ts'], {
  eager: true,
});
const firstViews = import.meta.glob<ViewModule>(['./pages/index/index.vue', './pages/login/login.vue'], {
  eager: true,
});
const laterModels = import.meta.glob<ModelModule>([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/index/index.ts',
  '!./pages/login/login.ts',
]);
const laterViews = import.meta.glob<ViewModule>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/login/login.vue',
]);

function loaderOf<T>(first: Record<string, T>, later: Record<string, () => Promise<T>>, key: string) {
  const loaded = first[key];
  return loaded ? () => Promise.resolve(loaded) : later[key];
}

/** The model factory's export name: "create" + the file name capitalised + "Screen". */
export function factoryName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return `create${file.charAt(0).toUpperCase()}${file.slice(1)}Screen`;
}

function screenOf(path: RoutePath, settings: ScreenSettings): RouteDef | undefined {
  const loadModel = loaderOf(firstModels, laterModels, `.${path}.ts`);
  const loadView = loaderOf(firstViews, laterViews, `.${path}.vue`);
  if (!loadModel || !loadView) return undefined;
  const name = factoryName(path);
  return {
    path: routeName(path),
    ...settings,
    model: async () => {
      const factory = (await loadModel())[name];
      if (typeof factory !== 'function') throw new Error(`${path}.ts exports no ${name}`);
      return factory as ScreenFactory;
    },
    view: async () => (await loadView()).default,
  };
}

export const routes: RouteDef[] = (Object.entries(SCREENS) as [RoutePath, ScreenSettings][]).flatMap(
  ([path, settings]) => screenOf(path, settings) ?? [],
);

export const tabBar = {
  color: '#707070',
  selectedColor: ACCENT,
  backgroundColor: '#ffffff',
  tabs: [
    {
      index: 0,
      route: routeName(ROUTES.home),
      text: '首页',
      icon: '/static/tabbar/index.png',
      selectedIcon: '/static/tabbar/index-active.png',
    },
    {
      index: 1,
      route: routeName(ROUTES.weddingCar),
      text: '找婚车',
      icon: '/static/tabbar/weddingCar.png',
      selectedIcon: '/static/tabbar/weddingCar-active.png',
    },
    {
      index: 2,
      route: routeName(ROUTES.msg),
      text: '消息',
      icon: '/static/tabbar/msg.png',
      selectedIcon: '/static/tabbar/msg-active.png',
    },
    {
      index: 3,
      route: routeName(ROUTES.mine),
      text: '我的',
      icon: '/static/tabbar/mine.png',
      selectedIcon: '/static/tabbar/mine-active.png',
    },
  ] satisfies TabDef[],
};
