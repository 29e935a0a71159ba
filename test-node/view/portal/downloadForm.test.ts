/*
 * Covers the part of a portal download that needs no browser: reading mask, type and data out of a
 * page's HTML, then building the script that runs in that page. Small helpers assemble the HTML,
 * so a test can spoil one detail of a good form with a single replace. Built scripts are compared
 * as text where the exact output counts, and executed where only the resulting values do.
 */
import downloadCallBack from '../../../assets/downloadCallBack.js';
import { buildDownloadScript, readDownloadForm, stringLiteral } from '@/view/portal/downloadForm';

import { downloadForm, portalData } from '../../../devserver/endpoints/portal';

/**
 * Values are pasted in unescaped, so pass them already serialised for an attribute: a bare double
 * quote would end the value early. Name must stand before value, since the reader refuses the
 * other order.
 */
const form = (mask: string, type: string, data: string) =>
  `<form method="post" action="/d"><input type="hidden" name="mask" value="${mask}">` +
  `<input type="hidden" name="download_type" value="${type}">` +
  `<input type="hidden" name="data" value="${data}"></form>`;

const page = (body: string) => `<html><body><h1>Documento</h1>${body}<p>fine</p></body></html>`;

describe('reading the download form', () => {
  it('reads mask, type and data, turning &quot; into real quotes', () => {
    expect(readDownloadForm(page(form('M1', 'pdf', '{&quot;id&quot;:7}')))).toEqual({
      mask: 'M1',
      downloadType: 'pdf',
      data: '{"id":7}',
    });
  });

  it('reads the stand-in portal form the same way', () => {
    const doc = portalData.documents.find((d) => d.id === 7)!;
    expect(readDownloadForm(page(downloadForm(doc)))).toEqual({
      mask: doc.mask,
      downloadType: doc.type,
      data: '{"id":7}',
    });
  });

  it.each([
    ['an ampersand', 'Rossi &amp; Figli', 'Rossi & Figli'],
    ['quotes and angle brackets', '&quot;a&quot; &lt;b&gt;', '"a" <b>'],
    ['a no-break space', 'a&nbsp;b', 'a\u00a0b'],
    ['a reference written out in the page (decoded once)', '&amp;quot;', '&quot;'],
    ['an apostrophe, which browsers leave as it is', "dell'anno", "dell'anno"],
  ])('reads the type as the page holds it: %s', (_label, serialised, type) => {
    expect(readDownloadForm(page(form('m', serialised, '1')))?.downloadType).toBe(type);
  });

  it('takes the first form of the page', () => {
    const html = page(form('A', 'pdf', '1') + form('B', 'xls', '2'));
    expect(readDownloadForm(html)).toMatchObject({ mask: 'A', downloadType: 'pdf', data: '1' });
  });

  it('keeps every &quot; of nested data and nothing else', () => {
    // Data is decoded less than the type: only &quot; is turned back, so &amp; stays as it is
    // here, while the type cases above decode it.
    const data =
      '{&quot;a&quot;:{&quot;b&quot;:[1,&quot;x y&quot;]},&quot;c&quot;:&quot;&amp;&quot;}';
    expect(readDownloadForm(page(form('m', 't', data)))?.data).toBe(
      '{"a":{"b":[1,"x y"]},"c":"&amp;"}',
    );
  });

  // Renaming one input leaves the other two readable, so null shows that one absent field rejects
  // the whole form instead of giving a partial result.
  it.each([
    ['no form at all', page('<p>nessun documento</p>')],
    ['a form that never ends', page('<form><input name="mask" value="m"><input')],
    ['no mask input', page(form('m', 't', 'd').replace('name="mask"', 'name="maschera"'))],
    ['no download type', page(form('m', 't', 'd').replace('name="download_type"', 'name="tipo"'))],
    ['no data input', page(form('m', 't', 'd').replace('name="data"', 'name="dati"'))],
    [
      'the type as the last input (no following input)',
      page(
        '<form><input type="hidden" name="mask" value="m"><input type="hidden" name="download_type" value="t"></form>',
      ),
    ],
    [
      'another attribute order',
      page(form('m', 't', 'd').replace('name="mask" value="m"', 'value="m" name="mask"')),
    ],
  ])('stops on %s', (_label, html) => {
    expect(readDownloadForm(html)).toBeNull();
  });
});

describe('the script run in the page', () => {
  const data = { mask: 'm', downloadType: 'pdf', data: '{"id":7}' };

  it('ends with the call of diwb on the data as JavaScript source', () => {
    // The data goes in as bare source, without quotes around it, so diwb receives an object and
    // not a string.
    expect(buildDownloadScript('function diwb(d){}\n', data)).toBe(
      'function diwb(d){}\ndiwb({"id":7});',
    );
  });

  it('puts the type, as a string literal, in every placeholder', () => {
    // Two placeholders tell a replacement of all matches from one that stops at the first.
    const script = 'var a=download_type_js_replace;var b=download_type_js_replace;';
    expect(buildDownloadScript(script, data)).toBe('var a="pdf";var b="pdf";diwb({"id":7});');
  });

  it.each([
    ['$&'],
    ["$'"],
    ['$`'],
    ['$$'],
    ["dell'anno"],
    ['"virgolette"'],
    ['a\\b'],
    ['riga\nnuova'],
    ['fine\u2028riga\u2029paragrafo'],
    ["');alert(1);//"],
    ['</script>'],
  ])('writes the type %j so the script holds it exactly', (downloadType) => {
    // A comment before the placeholder: a line separator in the type must not end it.
    const script = '// tipo\nvar a=download_type_js_replace;var b=[download_type_js_replace];';
    const run = buildDownloadScript(script, { ...data, downloadType });
    // Running the script checks values, not spelling. The stub lets the trailing diwb call do
    // nothing, and b[0] reads the second placeholder.
    const read = new Function(`var diwb = function () {}; ${run} return [a, b[0]];`)() as string[];
    expect(read).toEqual([downloadType, downloadType]);
    // Comparing values would miss a raw U+2028 or U+2029, which current JavaScript accepts inside
    // a string literal although both end a line elsewhere.
    expect(stringLiteral(downloadType)).not.toMatch(/[\u2028\u2029\n\r]/);
  });

  it('uses the shipped script, which defines diwb and has the placeholder', () => {
    expect(downloadCallBack).toMatch(/function diwb\(data\)/);
    expect(downloadCallBack).toContain('download_type_js_replace');
    const run = buildDownloadScript(downloadCallBack, data);
    expect(run).not.toContain('download_type_js_replace');
    // The quotes around pdf come from the inserted literal; the placeholder in the asset has none.
    expect(run).toContain('requestDocument("pdf", data, done)');
    expect(run.endsWith('diwb({"id":7});')).toBe(true);
    // Valid JavaScript as a whole.
    expect(() => new Function(run)).not.toThrow();
  });
});
