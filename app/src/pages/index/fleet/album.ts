// Fleet album: its first video with the storage's first-frame poster, and its pictures in a waterfall.
import { computed, reactive } from 'vue';
import type { UserFile } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../../platform/types';
import { decodeRouteJson } from '../../../utils/route-json';

/** The storage answers this query on a video's address with its first frame as a JPEG. */
export const VIDEO_POSTER_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg';

const files = (value: unknown): UserFile[] => (Array.isArray(value) ? (value as UserFile[]) : []);

export function createAlbumScreen(ctx: AppContext) {
  const state = reactive({
    list: [] as UserFile[],
    video: [] as UserFile[],
    firstVideo: computed((): UserFile | undefined => state.video[0]),
    poster: computed((): string => (state.video[0] ? `${state.video[0].url}${VIDEO_POSTER_QUERY}` : '')),
  });

  const model = {
    state,
    handlePreview(item: UserFile) {
      const urls = state.list.filter((p) => String(p.id) === String(item.id)).map((p) => p.url);
      ctx.media.previewImage({ urls, current: item.url });
    },
    handleBack: () => ctx.nav.back(),
    onLoad(query: Query) {
      if (!query.item) return;
      state.list = files(decodeRouteJson(query.item));
      state.video = files(decodeRouteJson(query.video));
    },
  };
  return model satisfies PageModel;
}

export type AlbumScreen = ReturnType<typeof createAlbumScreen>;
