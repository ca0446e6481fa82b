// The fleet desk's browser entry (see startSidePage).
import { startSidePage } from '../shell/side-page';
import DeskApp from './DeskApp.vue';
import { createDeskScreen } from './desk';

startSidePage({
  name: 'desk',
  component: DeskApp,
  createScreen: (ctx) => createDeskScreen({ ...ctx, now: Date.now }),
});
