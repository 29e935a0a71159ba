import { settleConsole, testConsole } from '../../test-support/consoleCapture';

describe('the console capture every test runs under', () => {
  it('records each line as the console would format it, by level', () => {
    console.log('menu: %s', 'Bacheca', 3);
    console.info({ a: 1 });
    console.log('second');
    expect(testConsole.lines()).toEqual(['menu: Bacheca 3', 'second']);
    expect(testConsole.lines('info')).toEqual(['{ a: 1 }']);
    expect(testConsole.lines('all')).toHaveLength(3);
    testConsole.clear();
    expect(testConsole.lines('all')).toEqual([]);
  });

  it('fails on a warning or an error nobody expected, naming it', () => {
    console.log('a diagnostic line is no fault');
    expect(() => settleConsole('now')).not.toThrow();
    console.warn('careful');
    console.error('broken: %d', 42);
    expect(() => settleConsole('now')).toThrow(
      /2 unexpected warning\(s\) or error\(s\) printed now[\s\S]*console\.warn: careful[\s\S]*console\.error: broken: 42/,
    );
    // Settling forgets: the test's own check after it finds nothing left.
    expect(testConsole.entries()).toEqual([]);
  });

  it('lets through what a test declares it provokes, by level and by text or expression', () => {
    testConsole.expect('warn', 'No screen named');
    testConsole.expect('error', /^Errore \d+$/);
    console.warn('No screen named "Nowhere" on the stack');
    console.error('Errore 7');
    expect(testConsole.lines('warn')).toEqual(['No screen named "Nowhere" on the stack']);
    console.error('No screen named "Nowhere" on the stack');
    expect(() => settleConsole('now')).toThrow(/1 unexpected[\s\S]*console\.error: No screen/);
  });
});
