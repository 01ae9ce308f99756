// The session facts the shared widgets show, and the two changes they make to it. The app
// provides it once at its root, so a widget reads no store and its pages pass nothing.
import { inject, type InjectionKey } from 'vue';
import type { AuthStateRecord, DictItem, RemoteConfig, UserBaseInfo } from '@/types';

export interface WidgetSession {
  /** The signed-in user's record: empty without an account or before it is loaded. */
  readonly user: Partial<UserBaseInfo>;
  readonly config: RemoteConfig;
  /** The user's real-name state (a session without a token counts as verified). */
  readonly authStatus: AuthStateRecord | undefined;
  /** 1 connected, 2 not connected, "" not yet known. */
  readonly networkStatus: 1 | 2 | '';
  /** The app-tips dictionary. */
  readonly tips: DictItem[];
  /** Loads the signed-in user's record. */
  loadUser(): Promise<void>;
  /** Adds an author to the signed-in user's block list on this phone. */
  blockAuthor(authorId: number | string): void;
}

export const WIDGET_SESSION: InjectionKey<WidgetSession> = Symbol('widget-session');

export function useWidgetSession(): WidgetSession {
  const session = inject(WIDGET_SESSION);
  if (!session) throw new Error('The app provides the widget session at its root.');
  return session;
}
