// Jest's cache is shared by every checkout on a machine: a script's key must follow its text.
const textAssets = require('../../scripts/textAssets.js') as {
  getCacheKey(text: string, file: string, options: object): string;
  process(text: string): { code: string };
};

describe('scripts shipped as text', () => {
  const file = '/repo/assets/downloadCallBack.js';

  it('get a new cache key when their text changes', () => {
    const before = textAssets.getCacheKey('function diwb() {}', file, {});
    expect(textAssets.getCacheKey('function diwb() {}', file, {})).toBe(before);
    expect(textAssets.getCacheKey('function diwb(data) {}', file, {})).not.toBe(before);
    expect(textAssets.getCacheKey('function diwb() {}', '/repo/assets/other.js', {})).not.toBe(
      before,
    );
  });

  it('become a module exporting exactly their text', () => {
    const text = 'const a = "\\u2028</script>";\n';
    const exported = { exports: '' as unknown };
    new Function('module', textAssets.process(text).code)(exported);
    expect(exported.exports).toBe(text);
  });
});
