// The operator console's browser entry (see startSidePage).
import { startSidePage } from '../shell/side-page';
import ConsoleApp from './ConsoleApp.vue';
import { createConsoleScreen } from './console';

startSidePage({ name: 'console', component: ConsoleApp, createScreen: createConsoleScreen });
