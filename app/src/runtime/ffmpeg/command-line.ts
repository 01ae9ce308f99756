// A command line as the plugin is given it: one text split at blanks, straight double quotes
// keeping blanks inside one argument (the quotes themselves are dropped), or a ready list.

export type CommandLine = string | readonly string[];

export function splitCommand(command: CommandLine): string[] {
  if (typeof command !== 'string') return [...command];
  const args: string[] = [];
  let current = '';
  let quoted = false;
  let started = false;
  for (const char of command) {
    if (char === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && /\s/.test(char)) {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += char;
      started = true;
    }
  }
  if (started) args.push(current);
  return args;
}

/** The list as one text, each argument with blanks quoted: what the session list shows. */
export function joinCommand(args: readonly string[]): string {
  return args.map((arg) => (arg === '' || /\s/.test(arg) ? `"${arg}"` : arg)).join(' ');
}
