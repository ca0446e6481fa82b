// The fleet desk's browser entry (see startSidePage).
import { browserConfig } from '../config';
import { createBrowserHttp } from '../platform/http';
import { startSidePage } from '../shell/side-page';
import { uploadFile } from '../utils/upload';
import DeskApp from './DeskApp.vue';
import { createDeskScreen } from './desk';

startSidePage({
  name: 'desk',
  component: DeskApp,
  createScreen: (ctx) => {
    // The desk's pictures and videos go through the app's own uploader, with the desk's login.
    const uploader = { http: createBrowserHttp(), config: browserConfig(), ui: ctx.ui, log: ctx.log };
    return createDeskScreen({
      ...ctx,
      now: Date.now,
      async upload(file, dir) {
        let url: string | null = null;
        await uploadFile(uploader, { file, dir, token: ctx.request.getToken() }, (data) => {
          url = typeof data.url === 'string' ? data.url : null;
        });
        return url;
      },
    });
  },
});
