// Modal, toast, loading, action sheet and picture preview, drawn with Vant inside the app frame.
// Vant's part loads with the first use of any of them (ui-vant.ts); calls made while it loads
// run in their order once it is there.
import { reactive } from 'vue';
import { openBackLayer } from '../stack/back-layers';

type VantUi = typeof import('./ui-vant');
let vant: VantUi | undefined;
let loading: Promise<VantUi> | undefined;

function loadVant(): Promise<VantUi> {
  loading ??= import('./ui-vant').then((ui) => (vant = ui));
  return loading;
}

function withVant(call: (ui: VantUi) => void): void {
  if (vant) call(vant);
  else void loadVant().then(call);
}

export const FRAME_SELECTOR = '#tessaro-frame';
const teleport = () => (document.querySelector(FRAME_SELECTOR) ? FRAME_SELECTOR : 'body');

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false };
const CANCELLED: ModalResult = { confirm: false, cancel: true };
/** Settles the modal on screen; Vant draws one at a time, so a new one replaces it. */
let settleOpenModal: ((result: ModalResult) => void) | undefined;

export function showModal(options: ModalOptions): Promise<ModalResult> {
  settleOpenModal?.(CANCELLED);
  return new Promise((resolve) => {
    const settle = (result: ModalResult) => {
      if (settleOpenModal !== settle) return;
      settleOpenModal = undefined;
      removeLayer();
      resolve(result);
    };
    settleOpenModal = settle;
    // The back key answers the modal as its cancel button would.
    const removeLayer = openBackLayer(() => {
      vant?.closeDialog();
      settle(CANCELLED);
    });
    withVant(({ showDialog }) => {
      // Answered (by the back key, or a newer modal) while Vant was loading: nothing to show.
      if (settleOpenModal !== settle) return;
      showDialog({
        title: options.title || undefined,
        message: options.content ?? '',
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? 'var(--q-primary)',
        teleport: teleport(),
        className: 'q-modal',
        closeOnPopstate: false,
      }).then(
        () => settle(CONFIRMED),
        () => settle(CANCELLED),
      );
    });
  });
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'none';
  duration?: number;
  mask?: boolean;
}

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success';
  withVant(({ showToast: vantToast }) =>
    vantToast({
      message: options.title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      teleport: teleport(),
      wordBreak: 'break-word',
    }),
  );
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  withVant(({ showLoadingToast }) =>
    showLoadingToast({
      message: options.title ?? '',
      forbidClick: options.mask ?? false,
      duration: 0,
      teleport: teleport(),
    }),
  );
}

export function hideLoading(): void {
  // Nothing can be shown before Vant has loaded, so there is nothing to hide either.
  if (vant) vant.closeToast();
  else if (loading) void loading.then((ui) => ui.closeToast());
}
export const hideToast = hideLoading;

// The action sheet is drawn by the app shell from this state.
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  itemColor: '#333',
  title: '',
  resolve: undefined as ((index: number) => void) | undefined,
});

/** Resolves with the tapped index; rejects when the sheet is cancelled. */
export function showActionSheet(options: { itemList: string[]; itemColor?: string; title?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    actionSheetState.resolve?.(-1);
    // The back key cancels the sheet.
    const removeLayer = openBackLayer(() => actionSheetState.resolve?.(-1));
    Object.assign(actionSheetState, {
      show: true,
      items: options.itemList,
      itemColor: options.itemColor ?? '#333',
      title: options.title ?? '',
      resolve: (index: number) => {
        removeLayer();
        actionSheetState.show = false;
        actionSheetState.resolve = undefined;
        if (index >= 0) resolve({ tapIndex: index });
        else reject({ errMsg: 'showActionSheet:fail cancel' });
      },
    });
  });
}

export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const start = typeof options.current === 'string' ? Math.max(0, options.urls.indexOf(options.current)) : options.current ?? 0;
  withVant(({ showImagePreview }) => {
    // The back key closes the preview.
    const removeLayer = openBackLayer(() => preview?.close());
    const preview = showImagePreview({ images: options.urls, startPosition: start, teleport: teleport(), closeable: true, closeOnPopstate: false, onClose: () => removeLayer() });
  });
}
