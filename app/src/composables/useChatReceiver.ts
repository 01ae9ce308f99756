// The chat answer receiver of a screen that asks the AI over the hub: the assistant chat, the
// copywriting chat and the generated-copy page each call it once with their kind. It listens to
// the link's texts while the screen lives, follows the link's status, cancels its timers when
// the screen is left and makes the back key ask before leaving an answer half written.
import { onUnmounted, reactive, watch, type Ref } from 'vue';
import { $apis } from '@/apis';
import { historyAnswer, sysMessageStop } from '@/apis/chat';
import { onBackPress, onUnload, showModal, showToast } from '@/runtime';
import { useAppStore } from '@/store';
import { onHubText } from '@/store/hub-link';
import { createChatReceiver, createReceiverState, type ReceiverSettings, type SenderKind } from './chat-receiver/receiver';
import { useFollowBottom } from './useFollowBottom';

export { tipHtml, countChars, bareId, ROW_PREFIX, STOP_TAP_GUARD_MS } from './chat-receiver/receiver';
export type { ChatReceiver, ReceiverState, SenderKind } from './chat-receiver/receiver';

const HOME = '/pages/index/index';

/** Pieces of an answer go into its row at most this often (the view draws a growing text no
 *  more often): one update of the screen for the pieces that came meanwhile. */
const PIECE_INTERVAL_MS = 66;

interface ScreenSettings extends ReceiverSettings {
  leave(): void;
  askBeforeLeave(): boolean;
}

// The two chat screens ask in the chat form and differ only by their name.
const CHAT_SCREEN: Omit<ScreenSettings, 'from'> = {
  target: 'ReceiveMessage',
  sendTime: 10000,
  receiveTime: 30000,
  sendFailToast: '发送失败',
  leave: () => $apis.switchNav(HOME),
  askBeforeLeave: () => true,
};

/** The settings of each screen that asks the AI. */
export const RECEIVER_SCREENS: Record<SenderKind, ScreenSettings> = {
  ai: { ...CHAT_SCREEN, from: 'ai' },
  chat: { ...CHAT_SCREEN, from: 'chat' },
  copy: {
    from: 'copy',
    target: 'RobotAsk',
    sendTime: 5000,
    receiveTime: 30000,
    sendFailToast: '发送失败!',
    single: true,
    leave: () => $apis.backPrev(),
    askBeforeLeave: () => $apis.getAccessToken() !== '',
  },
};

export interface ChatReceiverOptions {
  /** The screen's scroll view and the element that holds its rows. */
  scrollEl: Ref<HTMLElement | undefined>;
  contentEl: Ref<HTMLElement | undefined>;
}

export function useChatReceiver(kind: SenderKind, { scrollEl, contentEl }: ChatReceiverOptions) {
  const store = useAppStore();
  const screen = RECEIVER_SCREENS[kind];
  const state = reactive(createReceiverState());
  const follow = useFollowBottom(scrollEl, contentEl);

  // The screen's own way out may itself be a back (the generated-copy page): let that one pass.
  let departing = false;
  function leave() {
    departing = true;
    try {
      screen.leave();
    } finally {
      departing = false;
    }
  }

  const receiver = createChatReceiver(state, screen, {
    currentSid: () => (store.getWebSocket ? store.getSid : ''),
    lastSender: () => store.getWebSocketFrom,
    stopRequest: sysMessageStop,
    historyRequest: historyAnswer,
    toast: (title, icon) => showToast({ title, icon }),
    alert: (content, showCancel) => void showModal({ title: '系统提示', content, showCancel }),
    confirm: (content) => showModal({ title: '系统提示', content }).then((answer) => answer.confirm),
    scrollToEnd: (force) => follow.scrollToEnd(force),
    leave,
    askBeforeLeave: screen.askBeforeLeave,
    log: (...args) => console.log(...args),
    pieceInterval: PIECE_INTERVAL_MS,
  });

  onUnmounted(onHubText(receiver.receiveText));
  watch(
    () => [store.getWsStatus.ws, store.getWsStatus.lock] as const,
    ([ws, lock]) => receiver.watchLink({ ws, lock }),
    { immediate: true },
  );

  // The back key leaves the way the screen's own back button does.
  let leaving = false;
  onBackPress(() => {
    if (departing) return false;
    if (!leaving) {
      leaving = true;
      receiver.leaveScreen().finally(() => (leaving = false));
    }
    return true;
  });
  onUnload(receiver.clearTimers);
  onUnmounted(receiver.clearTimers);

  return { state, receiver, following: follow.following, scrollToEnd: follow.scrollToEnd };
}
