import { createInterface } from 'node:readline';

/** Flags as "--name value" or "--name=value"; a flag followed by another flag (or nothing) is true. */
export function parseFlags(argv: readonly string[]): {
  positional: string[];
  flags: Record<string, string | true>;
} {
  const positional: string[] = [];
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    if (eq !== -1) {
      flags[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
      flags[arg.slice(2)] = argv[i + 1];
      i += 1;
    } else {
      flags[arg.slice(2)] = true;
    }
  }
  return { positional, flags };
}

/** Exit code of a command given a flag or word that it does not take. */
export const EXIT_USAGE = 2;

/**
 * Looks at a command's arguments before it does anything: `--help` or `-h` prints the usage
 * (exit 0); a flag it does not know, or more words than it takes, print the usage as an error
 * (exit EXIT_USAGE). Undefined when the command may go on.
 */
export function usageExit(
  argv: readonly string[],
  command: { usage: string; flags: readonly string[]; words: number },
  io: CommandIo,
): number | undefined {
  const { positional, flags } = parseFlags(argv);
  if (flags.help !== undefined || positional.includes('-h')) {
    io.out(command.usage);
    return 0;
  }
  const unknown = [
    ...Object.keys(flags)
      .filter((name) => !command.flags.includes(name))
      .map((name) => '--' + name),
    ...positional.filter((word) => word.startsWith('-')),
    ...positional.filter((word) => !word.startsWith('-')).slice(command.words),
  ];
  if (unknown.length === 0) return undefined;
  io.err(`Unknown argument: ${unknown.join(' ')}`);
  io.err(command.usage);
  return EXIT_USAGE;
}

/** Where a command writes and reads; tests hand in their own. */
export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
  readInput: () => Promise<string>;
}

export function readAllInput(stream: NodeJS.ReadableStream = process.stdin): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      text += chunk;
    });
    stream.on('end', () => resolve(text));
    stream.on('error', reject);
  });
}

/** At a terminal: asks for one line (Enter ends it) instead of waiting for the end of input. */
function askLine(prompt: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
  return new Promise((resolve) => {
    rl.question(prompt, (answer) => {
      rl.close();
      resolve(answer);
    });
  });
}

export const processIo: CommandIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  readInput: () => (process.stdin.isTTY ? askLine('Password: ') : readAllInput()),
};
