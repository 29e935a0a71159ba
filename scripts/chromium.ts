import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Where the command is on PATH, or null. The name goes to the shell as an argument, not as code. */
function which(command: string): string | null {
  const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { encoding: 'utf8' });
  const location = found.status === 0 ? found.stdout.trim() : '';
  return location || null;
}

/** Debian's chromium (never a downloaded browser): CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = which(name);
    if (found) return found;
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** What installing needs of the machine; tests replace it. */
export interface Machine {
  findChromium(): string;
  isRoot: boolean;
  /** Whether the command is on PATH. */
  has(command: string): boolean;
  /** Runs the command with the output shown; true when it succeeded. */
  run(command: string, args: string[]): boolean;
  say(line: string): void;
}

export const thisMachine: Machine = {
  findChromium,
  isRoot: process.getuid?.() === 0,
  has: (command) => which(command) !== null,
  run: (command, args) =>
    spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0,
  say: (line) => console.log(line),
};

const INSTALL_BY_HAND =
  'install it by hand (apt-get install chromium) or set CHROMIUM_PATH to a chromium binary';

/**
 * The chromium the browser journeys use; when there is none, Debian's chromium is installed
 * with apt-get (through sudo when not root). Fails with a message that says what to do.
 */
export function ensureChromium(machine: Machine = thisMachine): string {
  try {
    return machine.findChromium();
  } catch (error) {
    if (process.env.CHROMIUM_PATH) throw error;
  }
  if (!machine.has('apt-get')) {
    throw new Error(`No chromium found and no apt-get to install it: ${INSTALL_BY_HAND}`);
  }
  // sudo resets the environment: the front end goes on the command line.
  const asRoot: [string, string[]] = machine.isRoot
    ? ['apt-get', []]
    : ['sudo', ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']];
  if (!machine.isRoot && !machine.has('sudo')) {
    throw new Error(`No chromium found, not root and no sudo to install it: ${INSTALL_BY_HAND}`);
  }
  machine.say("No chromium found: installing Debian's chromium with apt-get");
  const apt = (...args: string[]) => machine.run(asRoot[0], [...asRoot[1], ...args]);
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', 'chromium')) {
    throw new Error(`Installing Debian's chromium failed: ${INSTALL_BY_HAND}`);
  }
  const found = machine.findChromium();
  machine.say(`Installed chromium: ${found}`);
  return found;
}

/** Flags for a machine without internet: no background calls home. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

// `tsx scripts/chromium.ts --ensure`: the test command's first step.
if (require.main === module && process.argv.includes('--ensure')) {
  try {
    console.log(`Browser for the journeys: ${ensureChromium()}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
