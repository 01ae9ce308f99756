// What the on-phone tool pages share: the picked video copied into the app's files (the FFmpeg
// runner reads the copy, never the picker's own address), "更换", and whether the page is left.
import { onUnmounted, ref, type Ref } from 'vue';
import { onShow } from '@/runtime';
import { saveFileAsync } from '@/helpers/files';
import { useAppStore } from '@/store';
import type ToolShell from './ToolShell.vue';
import type { ToolVideoFile } from './types';
import type { ToolRun } from './useToolRun';

/** Starts the copy at once; resolves with its stored path, or undefined when it failed. */
export function copyPicked(file: ToolVideoFile): Promise<string | undefined> {
  return saveFileAsync(file.path).then((result) => (result.code === 1 ? result.data : undefined));
}

export function useOnPhoneTool(shell: Ref<InstanceType<typeof ToolShell> | undefined>, run: ToolRun, clearPage: () => void) {
  const store = useAppStore();
  const file = ref<ToolVideoFile>();
  let copying: Promise<string | undefined> = Promise.resolve(undefined);
  let left = false;
  onUnmounted(() => (left = true));
  onShow(() => void store.dispatch('getUserDetail'));

  function save(picked: ToolVideoFile): void {
    file.value = picked;
    copying = copyPicked(picked);
    void shell.value?.show(picked.path);
  }

  function change(): void {
    file.value = undefined;
    clearPage();
    run.clear();
    shell.value?.closePreview();
    void shell.value?.pick();
  }

  return {
    file,
    save,
    change,
    /** The copy of the picked video, once made. */
    copied: () => copying,
    isLeft: () => left,
    refreshUser: () => void store.dispatch('getUserDetail'),
  };
}
