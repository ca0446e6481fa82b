// About: the app's name and version, the company's texts and, at the foot, the company's name.
import { APP_NAME } from '../../config';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';

/**
 * Each `open` is a finished route string, so a row needs nothing but its own entry to navigate.
 * The two article rows put title and id in the query because the article page reads both from
 * there and does not look the title up.
 */
export const ABOUT_ENTRIES = [
  { label: '公司信息', open: url(ROUTES.mineDetails, { title: '公司信息', al_id: 11 }) },
  { label: '协议与规则', open: url(ROUTES.rule) },
  { label: '隐私政策', open: url(ROUTES.mineDetails, { title: '婚车隐私政策', al_id: 4 }) },
] as const;

export function createAboutUsScreen(ctx: AppContext) {
  const model = {
    state: {
      name: APP_NAME,
      version: ctx.device.appVersion(),
      companyName: ctx.config.companyName,
      entries: ABOUT_ENTRIES,
    },
    handleEntry(open: string) {
      ctx.nav.push(open);
    },
  };
  return model satisfies PageModel;
}

export type AboutUsScreen = ReturnType<typeof createAboutUsScreen>;
