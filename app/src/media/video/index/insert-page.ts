// What the editor page does with its insert block and the guided tour: the block's reports
// (editor on, item count), the question about unbound uploads, the markup sent, and the tour's
// staging on the page.
import { ref } from 'vue';
import { showModal } from '@/runtime';
import type { InsertedMedia } from './insert-model';

/** The block's operations the page calls. */
export interface InsertBlockApi {
  showEdit(script: string): void;
  changeEdit(on: boolean): void;
  toggleSelect(shown?: boolean): void;
  clear(): void;
  getSelect(): InsertedMedia[];
  getRichText(mode?: 'number' | 'link'): string;
  uploadMusic(): Promise<void>;
}

export interface TourHooks {
  script(): string;
  setScript(text: string): void;
  /** The tour is over: the notice chain starts. */
  ended(): void;
}

/** The sample the tour puts into the script ("showContent"). */
export const TOUR_SAMPLE = '这里是展示内容';

export function insertBlockOf() {
  const insert = ref<InsertBlockApi>();
  const isEdit = ref(false);
  const upTotal = ref(0);
  let tourSample: string | undefined;
  let staged = false;
  let tourEnded = false;

  /** Uploads none of which is bound: "继续" sends without them, "取消" stops. */
  async function unboundAnswered(question: string): Promise<boolean> {
    if (!insert.value || upTotal.value === 0 || insert.value.getSelect().length > 0) return true;
    return (await showModal({ title: '系统提示', content: question, confirmText: '继续', cancelText: '取消' })).confirm;
  }

  /** The script with the inserts' markup, when there are uploads to send. */
  const linkContent = () => (insert.value && isEdit.value && upTotal.value > 0 ? insert.value.getRichText('link') : undefined);

  /** The tour's end (its last step or "取消", or at once when it is not shown): a script still
   *  holding the tour's sample is emptied, one the user typed stays. */
  function endTour(hooks: TourHooks) {
    if (tourEnded) return;
    tourEnded = true;
    if (staged) {
      insert.value?.toggleSelect(false);
      insert.value?.clear();
    }
    hooks.setScript(tourSample !== undefined && hooks.script() === tourSample ? '' : hooks.script());
    hooks.ended();
  }

  function onTour({ key, val }: { key: string; val: string }, hooks: TourHooks) {
    if (key === 'completed') return endTour(hooks);
    staged = true;
    if (key === 'showContent') {
      tourSample = val || TOUR_SAMPLE;
      hooks.setScript(tourSample);
    } else if (key === 'openSwitch') {
      insert.value?.showEdit(hooks.script());
      insert.value?.changeEdit(true);
    } else if (key === 'showSelectOk') insert.value?.toggleSelect(true);
  }

  return {
    insert,
    isEdit,
    upTotal,
    onEdit: (on: boolean) => (isEdit.value = on),
    onTotal: (n: number) => (upTotal.value = n),
    unboundAnswered,
    linkContent,
    onTour,
    endTour,
  };
}
