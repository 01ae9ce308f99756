// What the store's actions (and the hub link) work with: the state and the one commit.
import type { CommitArgs, MutationName } from './mutations';
import type { AppState } from './state';

export type Commit = <K extends MutationName>(name: K, ...args: CommitArgs<K>) => void;

export interface StoreContext {
  state: AppState;
  commit: Commit;
}
