// The test page's two fixed test videos, in the app's documents area, and its example command
// lines (argument lists: a path is always one argument).

export const TEST_FILES = ['appfile://doc/17133526190480.mp4', 'appfile://doc/17133526448101.mp4'] as const;

const output = (ext: string) => `appfile://doc/${Date.now()}${ext}`;

export interface ExampleCommand {
  label: string;
  args(): string[];
}

export const EXAMPLES: readonly ExampleCommand[] = [
  { label: ' 音频裁剪 ', args: () => ['-i', TEST_FILES[0], '-ss', '00:00:00', '-t', '1', output('.mp3')] },
  {
    label: ' 视频合并 ',
    args: () => ['-i', TEST_FILES[0], '-i', TEST_FILES[1], '-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[outv]', '-map', '[outv]', '-strict', '-2', output('.mp4')],
  },
  { label: ' 提取音频 ', args: () => ['-i', TEST_FILES[0], '-vn', '-acodec', 'copy', output('.aac')] },
];

/** " 保存文件 " keeps the chosen video as test file 1 while it is missing, else as test file 2. */
export const saveTarget = (existing: readonly string[]): string => (existing.includes(TEST_FILES[0]) ? TEST_FILES[1] : TEST_FILES[0]);
