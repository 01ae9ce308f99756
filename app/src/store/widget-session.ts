// The shared widgets' view of the session, read live from the store.
import type { WidgetSession } from '@/components/widget-session';
import type { AppStore } from './index';

/**
 * Each getter asks the store again on access, so a caller that destructures the result keeps only
 * the values of that moment.
 */
export function widgetSession(store: AppStore): WidgetSession {
  return {
    get user() {
      return store.getBaseInfo;
    },
    get config() {
      return store.getConfig;
    },
    get authStatus() {
      return store.getAuthStatus;
    },
    get networkStatus() {
      return store.getNetwork.status;
    },
    get tips() {
      return store.getAppDict('tips');
    },
    loadUser: () => store.dispatch('getBaseInfo'),
    blockAuthor(authorId) {
      const id = store.getBaseInfo.id;
      // Before a user id is known the call does nothing; an id of 0 would still commit.
      if (id !== undefined) store.commitFromPage('SAVE_BLOCK_LIST', { type: 'add', id, authorId });
    },
  };
}
