// System dialogs on Vant's function-call toast and dialog. Their styles are imported here by
// hand because function calls escape the component auto-import.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ToastOptions, Ui } from './types';

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const;

export function createBrowserUi(): Ui {
  // Toast and loading share Vant's one toast layer: a toast replaces the loading indicator.
  let loading = false;
  return {
    toast(opts: ToastOptions) {
      loading = false;
      showToast({
        message: opts.title,
        type: TOAST_TYPES[opts.icon ?? 'none'],
        duration: opts.duration ?? 1500,
        forbidClick: opts.mask === true,
        wordBreak: 'break-word',
      });
    },
    hideToast() {
      loading = false;
      closeToast();
    },
    async modal(opts) {
      const show = opts.showCancel === false ? showDialog : showConfirmDialog;
      try {
        await show({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
        });
        return { confirm: true };
      } catch {
        // Vant rejects when the user cancels.
        return { confirm: false };
      }
    },
    showLoading(opts) {
      loading = true;
      showLoadingToast({ message: opts?.title ?? '', forbidClick: opts?.mask === true, duration: 0 });
    },
    hideLoading() {
      if (!loading) return;
      loading = false;
      closeToast();
    },
    isLoading: () => loading,
  };
}
