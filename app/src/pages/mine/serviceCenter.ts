// The help centre: the hotline and the service WeChat, and the frequent questions by category, one
// answer open at a time.
import { reactive } from 'vue';
import {
  ARTICLE_KINDS,
  type ArticleListItem,
  type ArticleType,
  type ServiceContact,
  articleCall,
  articleListCall,
  articleTypesCall,
} from '@velunar/protocol';
import { FORM_CALL } from '../../utils/request';
import type { AppContext, PageModel } from '../../platform/types';
import { callHotline, loadServiceContact } from '../../utils/service-contact';

const WHERE = 'pages/mine/serviceCenter';
export const QUESTIONS_PAGE_SIZE = 10;
/** Tries after a failed dial, before the help centre gives up. */
export const DIAL_RETRIES = 2;

export type Question = ArticleListItem & { open: boolean };

export function createServiceCenterScreen(ctx: AppContext) {
  const state = reactive({
    tagList: [] as ArticleType[],
    checkedTag: '' as number | '',
    page_num: 1,
    list: [] as Question[],
    detailsInfo: { text: '' } as { text: string; al_id?: number },
    service: { phone: '', image: '' } as ServiceContact,
    show: false,
  });
  // A reply for a category or an answer no longer chosen is dropped.
  let listTurn = 0;
  let answerTurn = 0;

  function getList(): Promise<void> {
    // The number is taken before the request and compared when it answers. With category A pressed
    // (turn 1) and then B (turn 2), a late reply for A finds 1 !== 2 and adds nothing.
    const turn = ++listTurn;
    return ctx.request
      .call(
        articleListCall,
        {
          page_num: state.page_num,
          page_size: QUESTIONS_PAGE_SIZE,
          at_id: state.checkedTag,
          old_type: ARTICLE_KINDS.fleetEntry,
          create_time: '',
          title: '',
          title_b: '',
        },
        FORM_CALL,
      )
      .then(
        (page) => {
          if (turn !== listTurn || !Array.isArray(page?.list)) return;
          // Rows are appended, so a caller that changes category must empty the list first. Each
          // question is copied with its own open flag, starting closed.
          state.list.push(...page.list.slice(0, QUESTIONS_PAGE_SIZE).map((q) => ({ ...q, open: false })));
        },
        ctx.log.failure(WHERE, 'questions failed'),
      );
  }

  const model = {
    state,
    handleToggleQr() {
      state.show = !state.show;
    },
    /** "立即咨询": a failed dial is tried again a few times. */
    handleCall(): Promise<boolean> {
      return callHotline(ctx, state.service.phone, DIAL_RETRIES);
    },
    // The category, the empty list and page 1 must be set before getList, which reads the category
    // and page at the moment it is called and appends its rows to whatever is there.
    handleTag(tag: ArticleType): Promise<void> {
      state.checkedTag = tag.at_id;
      state.list = [];
      state.page_num = 1;
      state.detailsInfo = { text: '' };
      return getList();
    },
    handleQuestion(question: Question): Promise<void> {
      state.detailsInfo = { text: '' };
      // Read before the loop below, which closes the pressed question too; read afterwards, a
      // press on an open question would open it again instead of closing it.
      const opening = !question.open;
      for (const q of state.list) q.open = false;
      question.open = opening;
      if (!opening) {
        // Closing also takes a turn, so an answer still under way cannot fill detailsInfo after
        // its question was closed.
        answerTurn++;
        return Promise.resolve();
      }
      const turn = ++answerTurn;
      return ctx.request.call(articleCall, { al_id: question.al_id }, FORM_CALL).then(
        (article) => {
          if (turn !== answerTurn) return;
          state.detailsInfo = {
            al_id: question.al_id,
            text: typeof article?.text === 'string' ? article.text : '',
          };
        },
        ctx.log.failure(WHERE, 'answer failed'),
      );
    },
    onLoad() {
      // The contact and the categories load independently, so a failure of one does not hold up
      // the other. Without a contact the blank phone and image stay.
      void loadServiceContact(ctx, WHERE).then((contact) => {
        if (contact) state.service = contact;
      });
      ctx.request.call(articleTypesCall, { at_id: '', old_type: ARTICLE_KINDS.fleetEntry }, FORM_CALL).then(
        (tags) => {
          state.tagList = Array.isArray(tags) ? tags : [];
          const first = state.tagList[0];
          // The first questions wait for the categories because getList needs checkedTag; with no
          // category, no question request is sent.
          if (first) {
            state.checkedTag = first.at_id;
            void getList();
          }
        },
        ctx.log.failure(WHERE, 'categories failed'),
      );
    },
  };
  return model satisfies PageModel;
}

export type ServiceCenterScreen = ReturnType<typeof createServiceCenterScreen>;
