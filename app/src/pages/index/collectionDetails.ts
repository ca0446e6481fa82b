// Note details: one car note's pictures, text and fleet, with the reader's like and collect and a
// conversation with the fleet about this note.
import { reactive } from 'vue';
import { fleetDetailsCall, type CarNoteInfo, type FleetProfile } from '@velunar/protocol';
import { carNotesInfoCall, collectCarNotesCall, likeCarNotesCall } from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { startConversation } from '../../utils/conversation';

const WHERE = 'pages/index/collectionDetails';

export interface Slide {
  id: number;
  img: string;
}

/** The carousel's slides: the note's pictures in order, each with its position. */
export function slidesOf(images: unknown): Slide[] {
  if (typeof images !== 'string' || images === '') return [];
  return images.split(',').map((img, id) => ({ id, img }));
}

export function createCollectionDetailsScreen(ctx: AppContext) {
  const state = reactive({
    id: '',
    info: {} as Partial<CarNoteInfo>,
    list: [] as Slide[],
    currentNum: 0,
    imgHeight: 0,
    carInfo: {} as Partial<FleetProfile>,
    userList: {} as Record<string, unknown>,
  });

  function getDetails(): Promise<void> {
    return ctx.request.call(carNotesInfoCall, { id: Number(state.id) }).then(
      (note) => {
        state.info = note ?? {};
        state.list = slidesOf(note?.images);
        if (state.currentNum >= state.list.length) state.currentNum = 0;
        if (note?.user_id !== undefined) void getFleet(note.user_id);
      },
      ctx.log.failure(WHERE, 'note failed'),
    );
  }

  function getFleet(userId: number): Promise<void> {
    return ctx.request.call(fleetDetailsCall, { user_id: userId }).then(
      (fleet) => {
        state.carInfo = fleet ?? {};
      },
      ctx.log.failure(WHERE, 'fleet profile failed'),
    );
  }

  const noteId = () => Number(state.info.id ?? state.id);

  const model = {
    state,
    getDetails,
    /** A slide's picture has loaded: it keeps its proportions at the width it is laid out at. */
    handleImageLoad(width: number, naturalWidth: number, naturalHeight: number): void {
      if (!(width > 0 && naturalWidth > 0 && naturalHeight > 0)) return;
      state.imgHeight = (width * naturalHeight) / naturalWidth;
    },
    handleChange(index: number): void {
      state.currentNum = index;
    },
    handlePreview(index: number): void {
      ctx.media.previewImage({ urls: state.list.map((s) => s.img), current: index });
    },
    /** The heart: on success the note is read again, which brings the new `is_like`. */
    handleLike(): Promise<void> {
      return ctx.request
        .call(likeCarNotesCall, { id: noteId() })
        .then(() => getDetails(), ctx.log.failure(WHERE, 'like failed'));
    },
    /** The star: the collect state changes on the phone once the service has taken it. */
    handleCollect(): Promise<void> {
      return ctx.request.call(collectCarNotesCall, { id: noteId() }).then(
        () => {
          const count = Number(state.info.collect_count) || 0;
          if (Number(state.info.is_collect)) {
            ctx.ui.toast({ title: '取消收藏', icon: 'none' });
            state.info.is_collect = 0;
            state.info.collect_count = count - 1;
          } else {
            ctx.ui.toast({ title: '收藏成功', icon: 'none' });
            state.info.is_collect = 1;
            state.info.collect_count = count + 1;
          }
        },
        ctx.log.failure(WHERE, 'collect failed'),
      );
    },
    /** "咨询此案例": a conversation with the fleet, about this note. */
    handleConsult(): Promise<boolean> {
      const { user_id, title = '', id } = state.info;
      if (user_id === undefined || id === undefined) return Promise.resolve(false);
      return startConversation(ctx, user_id, { type: 'note', noteInfo: { title, id } });
    },
    handleGoFleet(): void {
      if (state.info.user_id !== undefined)
        ctx.nav.push(url(ROUTES.fleetDetails, { user_id: state.info.user_id }));
    },
    handleGoArticle(): void {
      ctx.nav.push(url(ROUTES.articletDetails, { title: '线上交易权益保障', al_id: 32 }));
    },
    onLoad(query: Query) {
      const user = ctx.request.getUserInfo();
      state.userList = user || {};
      state.id = query.id ?? '';
      void getDetails();
    },
  };
  return model satisfies PageModel;
}

export type CollectionDetailsScreen = ReturnType<typeof createCollectionDetailsScreen>;
