// Modal, toast, loading, action sheet and picture preview, drawn with Vant inside the app frame.
import { reactive } from 'vue';
import { closeDialog, showDialog, showToast as vantToast, showLoadingToast, closeToast, showImagePreview } from 'vant';
import { openBackLayer } from './back-layers';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import 'vant/es/image-preview/style';

export const FRAME_SELECTOR = '#tessaro-frame';
/**
 * Looked up on each call, so a frame mounted later is still found; without one the popups go to
 * the body.
 */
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

/**
 * These two objects are handed to callers by reference, so a caller that changed its result would
 * alter later answers.
 */
const CONFIRMED: ModalResult = { confirm: true, cancel: false };
const CANCELLED: ModalResult = { confirm: false, cancel: true };
/** Settles the modal on screen; Vant draws one at a time, so a new one replaces it. */
let settleOpenModal: ((result: ModalResult) => void) | undefined;

export function showModal(options: ModalOptions): Promise<ModalResult> {
  // The earlier modal's promise resolves as cancelled before the new one takes its place, so no
  // caller is left waiting.
  settleOpenModal?.(CANCELLED);
  return new Promise((resolve) => {
    const settle = (result: ModalResult) => {
      // Only the current modal may settle, and only once. A late outcome from a replaced dialog
      // fails this check and cannot answer the new one.
      if (settleOpenModal !== settle) return;
      settleOpenModal = undefined;
      removeLayer();
      resolve(result);
    };
    settleOpenModal = settle;
    // The back key answers the modal as its cancel button would.
    const removeLayer = openBackLayer(() => {
      closeDialog();
      settle(CANCELLED);
    });
    // Vant rejects on cancel; both outcomes are turned into a resolved result, so callers read
    // `confirm` or `cancel` instead of catching. An empty title becomes undefined.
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
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'none';
  duration?: number;
  mask?: boolean;
}

export function showToast(options: ToastOptions): void {
  // A toast without an icon setting shows the success mark; plain text needs "none".
  const icon = options.icon ?? 'success';
  vantToast({
    message: options.title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    teleport: teleport(),
    wordBreak: 'break-word',
  });
}

/**
 * Duration 0 turns off Vant's timer, so the loading toast stays until it is closed or replaced.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    teleport: teleport(),
  });
}

export function hideLoading(): void {
  closeToast();
}
/**
 * The same function under both names, so hiding a toast also closes a loading indicator.
 */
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
    // Cancels a sheet still open, rejecting its promise. This must come before the state is
    // overwritten below, or the old callback would be lost.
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
        // Cleared so that a later back key or new sheet finds nothing to cancel.
        actionSheetState.resolve = undefined;
        // Index 0 is a valid tap; the negative value -1 is the cancel signal and rejects.
        if (index >= 0) resolve({ tapIndex: index });
        else reject({ errMsg: 'showActionSheet:fail cancel' });
      },
    });
  });
}

export function previewImage(options: { urls: string[]; current?: number | string }): void {
  // A string is looked up among the urls: with ["a", "b"], "b" starts at 1, and an unlisted one
  // gives -1, raised to 0. A number is passed on unchecked.
  const start = typeof options.current === 'string' ? Math.max(0, options.urls.indexOf(options.current)) : options.current ?? 0;
  // The back key closes the preview.
  const removeLayer = openBackLayer(() => preview?.close());
  // `onClose` removes the back layer however the preview was closed, so no stale layer takes the
  // next back key.
  const preview = showImagePreview({ images: options.urls, startPosition: start, teleport: teleport(), closeable: true, closeOnPopstate: false, onClose: () => removeLayer() });
}
