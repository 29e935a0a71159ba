// Scripts under assets/ are shipped as text for the app to inject into web pages, never run
// by the app itself: both Metro and Jest turn such a file into a module exporting its text.
const path = require('node:path');

function isTextAsset(filename, root) {
  return path.dirname(path.resolve(root, filename)) === path.join(root, 'assets');
}

const asModule = (src) => `module.exports = ${JSON.stringify(src)};`;

const upstream = () => require('@expo/metro-config/babel-transformer');

module.exports = {
  // Metro's babel transformer interface.
  transform(args) {
    const root = args.options.projectRoot;
    const src = isTextAsset(args.filename, root) ? asModule(args.src) : args.src;
    return upstream().transform({ ...args, src });
  },
  // Metro calls it with its options; Jest with the file's text, which must be in the key, or a
  // changed script would be served from the cache shared by every checkout.
  getCacheKey: (first, ...rest) =>
    typeof first === 'string'
      ? require('node:crypto')
          .createHash('sha1')
          .update(first)
          .update(String(rest[0]))
          .digest('hex')
      : upstream().getCacheKey(first, ...rest),
  // Jest's transformer interface.
  process(src) {
    return { code: asModule(src) };
  },
};
