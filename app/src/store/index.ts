// The central store: session, user records, remote configuration, dictionaries, flags, block
// list, wallpaper and the hub link. Pages read it through getters, change it through
// `dispatch(action)` and commit only the three page mutations through `commitFromPage`.
import { defineStore } from 'pinia';
import type { RequestBody } from '@/types';
import { actions, type ActionArgs, type ActionName, type ActionResult } from './actions';
import type { StoreContext } from './context';
import { readApiCache, type ApiCacheResult, type CacheRequest } from './dict-cache';
import { getters } from './getters';
import { mutations, type CommitArgs, type Mutation, type MutationName, type MutationPayloads } from './mutations';
import { persistAfter, restoreState } from './persist';
import type { AppState } from './state';

/** The mutations that pages commit directly. */
export type PageMutation = 'SAVE_BLOCK_LIST' | 'SAVE_WALLPAPER' | 'CLEAR_WEBSOCKET_DATA';

export const useAppStore = defineStore('app', {
  // Created once, from the persisted copy.
  state: (): AppState => restoreState(),
  getters,
  actions: {
    /** Applies a mutation; the persisted copy follows (see persist.ts). */
    commit<K extends MutationName>(name: K, ...args: CommitArgs<K>): void {
      (mutations[name] as Mutation<K>)(this.$state as AppState, args[0] as MutationPayloads[K]);
      persistAfter(name, this.$state as AppState);
    },
    commitFromPage<K extends PageMutation>(name: K, ...args: CommitArgs<K>): void {
      this.commit(name, ...args);
    },
    async dispatch<K extends ActionName>(name: K, ...args: ActionArgs<K>): Promise<ActionResult<K>> {
      const context: StoreContext = { state: this.$state as AppState, commit: this.commit };
      const action = actions[name] as unknown as (context: StoreContext, ...rest: ActionArgs<K>) => ActionResult<K> | Promise<ActionResult<K>>;
      return action(context, ...args);
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/** The dictionary cache rule, on the store's current configuration and cache. */
export function getApiCache(name: string, override?: CacheRequest, body?: RequestBody): Promise<ApiCacheResult> {
  return readApiCache(useAppStore().$state as AppState, name, override, body);
}

export type { AppState } from './state';
