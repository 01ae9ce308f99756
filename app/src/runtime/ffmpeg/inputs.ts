// What of a command line may reach FFmpeg. No address ever does (an http input hangs the core's
// worker until it is terminated): inputs the runtime can read itself (stored files, blob:
// addresses, addresses of the app's own hosts) are mounted read-only under names chosen here,
// outputs are files of the documents area written in the instance's memory and stored after the
// run; any other address refuses the run.
import { FILE_SCHEME, isStoredPath } from '../files/file-store';

export type InputKind = 'stored' | 'blob' | 'own' | 'foreign';

export interface MountedInput {
  /** Name inside the mount point. */
  name: string;
  /** Where the runtime reads it from. */
  source: string;
}

export interface PlannedOutput {
  /** Path in the instance's memory. */
  file: string;
  /** Stored path in the documents area. */
  path: string;
}

export interface RunPlan {
  args: string[];
  inputs: MountedInput[];
  outputs: PlannedOutput[];
}

export const INPUT_DIR = '/input';
export const OUTPUT_DIR = '/output';
const DOC_AREA = `${FILE_SCHEME}doc/`;

export function inputKind(arg: string, ownOrigins: readonly string[]): InputKind {
  if (isStoredPath(arg)) return 'stored';
  if (/^blob:/i.test(arg)) return 'blob';
  try {
    const url = new URL(arg);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && ownOrigins.includes(url.origin)) return 'own';
  } catch {
    // not an address at all: no file of the instance has that name either
  }
  return 'foreign';
}

const looksLikeAddress = (arg: string) => arg.includes('://') || /^(blob|data):/i.test(arg);

function extensionOf(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 && /^\.[a-z0-9]{1,5}$/i.test(last.slice(dot)) ? last.slice(dot).toLowerCase() : '';
}

/** The command line as FFmpeg will get it; or the argument that refuses it. */
export function planRun(args: readonly string[], ownOrigins: readonly string[]): { plan: RunPlan } | { refused: string } {
  const plan: RunPlan = { args: [], inputs: [], outputs: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (args[i - 1] === '-i') {
      if (inputKind(arg, ownOrigins) === 'foreign') return { refused: arg };
      const name = `input${plan.inputs.length}${extensionOf(arg)}`;
      plan.inputs.push({ name, source: arg });
      plan.args.push(`${INPUT_DIR}/${name}`);
    } else if (arg.startsWith(DOC_AREA) && arg.length > DOC_AREA.length) {
      const file = `${OUTPUT_DIR}/${plan.outputs.length}-${arg.slice(DOC_AREA.length).replace(/\//g, "_")}`;
      plan.outputs.push({ file, path: arg });
      plan.args.push(file);
    } else if (looksLikeAddress(arg)) {
      return { refused: arg };
    } else {
      plan.args.push(arg);
    }
  }
  return { plan };
}
