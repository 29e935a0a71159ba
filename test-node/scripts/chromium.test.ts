import { ensureChromium, type Machine } from '../../scripts/chromium';

/** A machine where chromium appears once apt-get installed it, recording what ran. */
function machine(options: {
  chromium?: boolean;
  isRoot?: boolean;
  commands?: string[];
  failing?: string;
}) {
  let installed = options.chromium ?? false;
  const ran: string[] = [];
  const said: string[] = [];
  const fake: Machine = {
    findChromium: () => {
      if (!installed) throw new Error('No chromium found');
      return '/usr/bin/chromium';
    },
    isRoot: options.isRoot ?? false,
    has: (command) => (options.commands ?? ['apt-get', 'sudo']).includes(command),
    run: (command, args) => {
      const line = [command, ...args].join(' ');
      ran.push(line);
      if (options.failing && line.includes(options.failing)) return false;
      if (line.includes('install -y')) installed = true;
      return true;
    },
    say: (line) => said.push(line),
  };
  return { fake, ran, said };
}

describe('the browser for the journeys', () => {
  const saved = process.env.CHROMIUM_PATH;
  beforeEach(() => delete process.env.CHROMIUM_PATH);
  afterAll(() => {
    if (saved !== undefined) process.env.CHROMIUM_PATH = saved;
  });

  it('uses the chromium that is there and installs nothing', () => {
    const { fake, ran, said } = machine({ chromium: true });
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(ran).toEqual([]);
    expect(said).toEqual([]);
  });

  it.each([
    ['as root, apt-get itself', true, ['apt-get update -qq', 'apt-get install -y -qq chromium']],
    [
      'otherwise through sudo, keeping apt-get non-interactive',
      false,
      [
        'sudo env DEBIAN_FRONTEND=noninteractive apt-get update -qq',
        'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      ],
    ],
  ])('installs Debian chromium when there is none: %s', (_name, isRoot, commands) => {
    const { fake, ran, said } = machine({ isRoot });
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(commands);
    expect(said[0]).toMatch(/No chromium found: installing Debian's chromium/);
  });

  it.each([
    ['no apt-get', { commands: ['sudo'] }, /no apt-get to install it/],
    ['not root and no sudo', { commands: ['apt-get'] }, /not root and no sudo/],
    ['the package list cannot be updated', { failing: 'update' }, /Installing .* failed/],
    ['the install fails', { failing: 'install' }, /Installing .* failed/],
  ])('fails with a clear message when it cannot: %s', (_name, options, message) => {
    const { fake } = machine(options);
    expect(() => ensureChromium(fake)).toThrow(message);
    expect(() => ensureChromium(fake)).toThrow(/CHROMIUM_PATH/);
  });

  it('never installs over a CHROMIUM_PATH that names nothing', () => {
    process.env.CHROMIUM_PATH = '/nowhere/chromium';
    const { fake, ran } = machine({});
    expect(() => ensureChromium(fake)).toThrow('No chromium found');
    expect(ran).toEqual([]);
  });
});
