/*
 * Runs the shared file-service contract on the Node implementation, then checks the conversion
 * between file paths and their addresses both ways.
 */
import { files } from '@/platform/files';
import { fromFileUri, normalizePath, toFileUri } from '@/platform/files/paths';

import { describeFileService } from '../../test-support/filesContract';

describeFileService('Node', files);

describe('file addresses of paths', () => {
  it.each([
    ['file:///data/files/vesk_archive/a.pdf', 'file:///data/files/vesk_archive/a.pdf'],
    [
      'file:///data/files/Fattura #3 100%?.pdf',
      'file:///data/files/Fattura%20%233%20100%25%3F.pdf',
    ],
    ['file:///data/files//scontrini//7.jpg', 'file:///data/files/scontrini/7.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s is addressed as %s and back', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    // The way back gives the normalized path, not the input: doubled slashes return as single
    // ones.
    expect(fromFileUri(uri)).toBe(normalizePath(path));
  });

  it('leaves a malformed escape as it is', () => {
    // '%.p' is no valid escape, and decodeURIComponent would throw on it.
    expect(fromFileUri('file:///data/100%.pdf')).toBe('file:///data/100%.pdf');
  });
});
