// The route table and the tab bar. Only routes whose screens exist are listed; a push to any
// other route is logged by the navigation stack and does nothing.
import type { RouteDef, TabDef } from './platform/types';

export const routes: RouteDef[] = [
  {
    path: 'pages/index/index',
    title: '首页',
    bar: 'own',
    tab: 0,
    pullDown: true,
    model: () => import('./pages/index/index').then((m) => m.createIndexScreen),
    view: () => import('./pages/index/index.vue').then((m) => m.default),
  },
  {
    path: 'pages/login/login',
    title: '',
    bar: 'own',
    adjustResize: true,
    model: () => import('./pages/login/login').then((m) => m.createLoginScreen),
    view: () => import('./pages/login/login.vue').then((m) => m.default),
  },
  {
    path: 'pages/mine/details',
    title: '',
    bar: 'own',
    model: () => import('./pages/mine/details').then((m) => m.createDetailsScreen),
    view: () => import('./pages/mine/details.vue').then((m) => m.default),
  },
];

export const tabBar = {
  color: '#707070',
  selectedColor: '#FE4E42',
  backgroundColor: '#ffffff',
  tabs: [
    {
      index: 0,
      route: 'pages/index/index',
      text: '首页',
      icon: '/static/tabbar/index.png',
      selectedIcon: '/static/tabbar/index-active.png',
    },
    {
      index: 1,
      route: 'pages/weddingCar/index',
      text: '找婚车',
      icon: '/static/tabbar/weddingCar.png',
      selectedIcon: '/static/tabbar/weddingCar-active.png',
    },
    {
      index: 2,
      route: 'pages/msg/index',
      text: '消息',
      icon: '/static/tabbar/msg.png',
      selectedIcon: '/static/tabbar/msg-active.png',
    },
    {
      index: 3,
      route: 'pages/mine/index',
      text: '我的',
      icon: '/static/tabbar/mine.png',
      selectedIcon: '/static/tabbar/mine-active.png',
    },
  ] satisfies TabDef[],
};

export const ENTRY_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = '/pages/login/login';
