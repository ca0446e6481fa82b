// Fleet qualifications: the shop-front photos and the business scope of the profile passed in `item`.
import { computed, reactive } from 'vue';
import type { FleetProfile } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../../platform/types';
import { decodeRouteJson } from '../../../utils/route-json';

/** The service stores line breaks of these texts as the two characters backslash and n. */
export const withLineBreaks = (text: unknown) => String(text ?? '').replace(/\\n/g, '\n');

export const splitPictures = (list: unknown): string[] =>
  typeof list === 'string' ? list.split(',').filter((u) => u.trim() !== '') : [];

export function createQualificationsScreen(ctx: AppContext) {
  const state = reactive({
    info: {} as Partial<FleetProfile>,
    photos: computed((): string[] => splitPictures(state.info.car_dpmt_image)),
    license: computed((): string => withLineBreaks(state.info.car_license)),
  });

  const model = {
    state,
    handlePreview(index: number) {
      ctx.media.previewImage({ urls: [...state.photos], current: index });
    },
    onLoad(query: Query) {
      const info = decodeRouteJson(query.item);
      if (info && typeof info === 'object') state.info = info as Partial<FleetProfile>;
    },
  };
  return model satisfies PageModel;
}

export type QualificationsScreen = ReturnType<typeof createQualificationsScreen>;
