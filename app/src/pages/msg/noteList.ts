// The note picker: the reader's liked or collected notes; the one ticked goes into the open
// conversation as a note message through "noteInfo".
import { reactive } from 'vue';
import type { MarkedNote } from '@velunar/protocol';
import { collectedNotesCall, likedNotesCall } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { chosen, setOne, toggleOne } from '../../utils/pick-one';

const WHERE = 'pages/msg/noteList';
export const NOTE_MESSAGE_TYPE = 5;

type PickedNote = MarkedNote & { checked: boolean };

export function createNoteListScreen(ctx: AppContext) {
  const state = reactive({
    /** 1 liked notes, 2 collected notes. */
    tabType: 1 as 1 | 2,
    noteList: [] as PickedNote[],
    userList: '' as unknown,
    /** The current tab's list has arrived: an empty one shows the empty state. */
    loaded: false,
  });
  // A reply to a tab left meanwhile must not fill the other tab's list.
  let asked = 0;

  function getList(): Promise<void> {
    const mine = ++asked;
    const call = state.tabType === 1 ? likedNotesCall : collectedNotesCall;
    return ctx.request.call(call).then(
      (page) => {
        if (mine !== asked) return;
        const list = Array.isArray(page?.list) ? page.list : [];
        state.noteList = list.map((note) => ({ ...note, checked: false }));
        state.loaded = true;
      },
      ctx.log.failure(WHERE, 'notes failed'),
    );
  }

  const model = {
    state,
    handleTab(tab: 1 | 2) {
      state.tabType = tab;
      state.noteList = [];
      state.loaded = false;
      return getList();
    },
    handleTap: (index: number) => toggleOne(state.noteList, index),
    handleCheck: (index: number, value: boolean) => setOne(state.noteList, index, value),
    handleCancel: () => ctx.nav.back(),
    handleSend() {
      const note = chosen(state.noteList);
      if (!note) return;
      ctx.bus.emit('noteInfo', { message: `${note.title},${note.id}`, type: NOTE_MESSAGE_TYPE });
      ctx.nav.back();
    },
    onLoad() {
      state.userList = ctx.request.getUserInfo();
      void getList();
    },
  };
  return model satisfies PageModel;
}

export type NoteListScreen = ReturnType<typeof createNoteListScreen>;
