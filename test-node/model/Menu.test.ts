/*
 * Follows a stored menu text through the order-keeping JSON parser and the menu reader into a tree
 * of items, and then checks sorting and colours. The parser returns a Map for each object, because
 * a plain object would move integer-like names to the front and lose the written order. One
 * unreadable item is left out with a console line, whereas a text that is no menu at all makes the
 * whole read fail. The console is mocked around each test, which keeps the output quiet and lets
 * the tests count those lines.
 */
import { getColorFromHex, HexColor } from '@/model/HexColor';
import { EXCLUDED_KEYS, MAX_MENU_DEPTH, Menu, sortByOrder } from '@/model/Menu';
import { MenuUtil } from '@/model/MenuUtil';
import { SharedPref } from '@/model/SharedPref';
import { orderedJsonText, parseOrderedJson, toPlainJson } from '@/util/orderedJson';

/**
 * The extra members are spread last, so a test can replace a valid member with a broken one and
 * leave the rest sound.
 */
const item = (k: string, o = 1, extra: Record<string, unknown> = {}) => ({
  c: `Voce ${k}`,
  a: `${k}.aspx`,
  moduloAttivo: '1',
  k,
  o,
  ic: 'fa-car',
  c5: '#112233',
  ...extra,
});

/**
 * Null means that nothing is saved under the key, which differs from saving the text "null". The
 * util is returned too, because the read leaves its keyed or list flag there.
 */
async function readStored(text: string | null) {
  const prefs = new SharedPref();
  if (text !== null) await prefs.saveStringValue('MOBILE_MENU', text);
  const util = new MenuUtil(prefs);
  return { util, list: await util.getMenuList() };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Restoring drops the recorded calls as well, so the lines counted in a test are its own.
afterEach(() => jest.restoreAllMocks());

describe('Menu.fromJson', () => {
  it('fills every field from the member of the same name', () => {
    const fields = {
      c: 'Bacheca',
      a: 'VandrelixMobile.aspx?p=Bacheca',
      moduloAttivo: '1',
      k: 'BachecaMobile_0',
      o: 4,
      ic: 'fa-bullhorn',
      c5: '#FF0000',
    };
    const menu = Menu.fromJson({ ...fields, s: { x: item('Sotto', 2) } });
    expect(menu).toMatchObject(fields);
    expect(menu.subMenuList?.map((m) => m.k)).toEqual(['Sotto']);
  });

  it('gives empty texts, order 0 and no sub-menu for absent or null members', () => {
    for (const json of [{}, { c: null, a: null, k: null, ic: null, c5: null, o: null, s: null }]) {
      const menu = Menu.fromJson(json);
      expect(menu).toMatchObject({ c: '', a: '', moduloAttivo: '', k: '', o: 0, ic: '', c5: '' });
      // An absent or null "s" is kept as null rather than as an empty list; hasSubMenu is false
      // for both.
      expect(menu.subMenuList).toBeNull();
      expect(menu.hasSubMenu()).toBe(false);
    }
  });

  // Five leading digits are cut off when at least one character follows them: "123456" becomes
  // "6", while "12345" would become empty and stays whole. A letter among the first five
  // characters leaves the key as it is.
  it.each([
    ['12345BachecaMobile_0', 'BachecaMobile_0'],
    ['00001NativaAPP_Timbrature_0', 'NativaAPP_Timbrature_0'],
    ['123456', '6'],
    ['12345', '12345'],
    ['A2345678', 'A2345678'],
    ['Bacheca1', 'Bacheca1'],
    ['9', '9'],
    ['', ''],
  ])('key %j becomes %j', (k, expected) => {
    expect(Menu.fromJson({ k, o: 1 }).k).toBe(expected);
  });

  it.each([
    ['a number caption', { c: 5 }],
    ['a number link', { a: 1 }],
    ['moduloAttivo as the number 1', { moduloAttivo: 1 }],
    ['a boolean key', { k: true }],
    ['an icon name object', { ic: {} }],
    ['a colour number', { c5: 0x273583 }],
    ['"o" as text', { o: '1' }],
    ['"o" with a fraction', { o: 1.5 }],
    ['"s" as a list', { s: [item('X')] }],
    ['"s" as text', { s: 'x' }],
  ])('rejects %s', (_name, member) => {
    // The base item is valid, so the one replaced member causes the error. Values are not
    // converted: the number 1 is refused where the text "1" is expected, and the other way round
    // for "o".
    expect(() => Menu.fromJson({ ...item('K'), ...member })).toThrow(TypeError);
  });

  // The text must be exactly "1"; a leading space is enough to make the item inactive. An absent
  // member is read as an empty text and is therefore inactive too.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    [' 1', false],
    ['1', true],
  ])('moduloAttivo %j: active %s', (moduloAttivo, active) => {
    const json: Record<string, unknown> = { k: 'K', o: 1 };
    if (moduloAttivo !== undefined) json.moduloAttivo = moduloAttivo;
    expect(Menu.fromJson(json).isModuleActive()).toBe(active);
  });

  it('counts an item built without any value as active', () => {
    // Null passed to the constructor counts as active, unlike the empty text that fromJson stores
    // for an absent member.
    expect(new Menu('', '', null, 'K', 0, null, '', '').isModuleActive()).toBe(true);
  });
});

describe('Menu.getSubMenuList', () => {
  it('drops excluded keys at every depth, after the prefix rule', () => {
    // The key of b loses its five digits first and then equals an excluded key, so the item goes.
    // Inside c two of the three sub-items are excluded and Foglia remains.
    const list = Menu.getSubMenuList({
      a: item('Primo', 2),
      b: item('12345AutorizzazionePostazioni_0', 1),
      c: item('Ramo', 3, {
        s: { x: item(EXCLUDED_KEYS[0]), y: item('Foglia'), z: item(EXCLUDED_KEYS[1]) },
      }),
    });
    expect(list.map((m) => m.k)).toEqual(['Primo', 'Ramo']);
    expect(list[1].subMenuList?.map((m) => m.k)).toEqual(['Foglia']);
  });

  it('gives an empty list for an absent object', () => {
    expect(Menu.getSubMenuList(undefined)).toEqual([]);
    expect(Menu.fromJson({ k: 'K', s: {} }).hasSubMenu()).toBe(false);
  });
});

describe('MenuUtil.getMenuList', () => {
  it('keeps excluded keys at the top of a keyed menu but drops them in its sub-menus', async () => {
    // The same key appears twice: as m1 at the top, where it stays, and as x inside Bacheca, where
    // the sub-menu filter removes it.
    const stored = {
      m1: item('AutorizzazionePostazioni_0', 1),
      m2: item('Bacheca', 2, { s: { x: item('AutorizzazionePostazioni_0'), y: item('Sub') } }),
    };
    const { util, list } = await readStored(JSON.stringify(stored));
    expect(util.isKeyedMenu).toBe(true);
    expect(list.map((m) => m.k)).toEqual(['AutorizzazionePostazioni_0', 'Bacheca']);
    expect(list[1].subMenuList?.map((m) => m.k)).toEqual(['Sub']);
  });

  it('drops excluded keys from a list menu, also after the prefix rule', async () => {
    // The item starting with 99999 matches an excluded key once its digits are cut off. Comparing
    // before the cut would let it through.
    const stored = [
      item('NativaAPP_Timbrature_0', 1),
      ...EXCLUDED_KEYS.map((k, i) => item(k, i + 2)),
      item('99999CalendarioAutogiustificazioneMobile_0', 9),
      item('BachecaMobile_0', 10),
    ];
    const { util, list } = await readStored(JSON.stringify(stored));
    expect(util.isKeyedMenu).toBe(false);
    expect(list.map((m) => m.k)).toEqual(['NativaAPP_Timbrature_0', 'BachecaMobile_0']);
  });

  it('returns keyed members in written order, integer-like names included', async () => {
    // The text is put together by hand, because JSON.stringify on an object with the names "10"
    // and "2" would write "2" first and the test would prove nothing.
    const text = `{"10":${JSON.stringify(item('Dieci', 1))},"2":${JSON.stringify(item('Due', 1))},"b":${JSON.stringify(item('Bi', 1))}}`;
    const { list } = await readStored(text);
    expect(list.map((m) => m.k)).toEqual(['Dieci', 'Due', 'Bi']);
    // The screens sort by "o"; equal orders keep this stored order.
    expect(sortByOrder([...list]).map((m) => m.k)).toEqual(['Dieci', 'Due', 'Bi']);
  });

  it('rewrites the flag on every read', async () => {
    const prefs = new SharedPref();
    const util = new MenuUtil(prefs);
    await prefs.saveStringValue('MOBILE_MENU', JSON.stringify({ a: item('A') }));
    // The flag belongs to the util and describes its latest read, so look at it after getMenuList
    // has finished.
    await util.getMenuList();
    expect(util.isKeyedMenu).toBe(true);
    await prefs.saveStringValue('MOBILE_MENU', JSON.stringify([item('A')]));
    await util.getMenuList();
    expect(util.isKeyedMenu).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['a stored null', 'null'],
    ['an empty list', '[]'],
    ['an empty object', '{}'],
  ])('gives an empty list for %s', async (_name, text) => {
    expect((await readStored(text)).list).toEqual([]);
  });

  // Nothing stored, null and empty containers give an empty list, but these texts reject, so a
  // caller has to be ready for a failed read.
  it.each([
    ['a text instead of a menu', '"menu"', TypeError],
    ['text that is not JSON', '{"a":', SyntaxError],
  ])('fails on %s', async (_name, text, error) => {
    await expect(readStored(text)).rejects.toThrow(error);
  });

  // Each recorded call is an array of arguments, hence the flattening. The mock is looked up at
  // the time of the call, so use this after the read.
  const leftOut = () =>
    (console.log as jest.Mock).mock.calls
      .flat()
      .filter((line) => /^menu: item left out/.test(line));

  it.each([
    ['list form, "o" as text', [item('A', 1), item('B', 1, { o: '2' }), item('C', 3)], ['A', 'C']],
    ['list form, an element that is not an object', [item('A'), 'B', item('C')], ['A', 'C']],
    [
      'keyed form, a number caption',
      { a: item('A'), b: item('B', 1, { c: 7 }), c: item('C') },
      ['A', 'C'],
    ],
    ['keyed form, "s" as a list', { a: item('A', 1, { s: [item('X')] }), c: item('C') }, ['C']],
  ])('leaves out an item it cannot read, with a console line (%s)', async (_name, stored, kept) => {
    const { list } = await readStored(JSON.stringify(stored));
    expect(list.map((m) => m.k)).toEqual(kept);
    expect(leftOut()).toHaveLength(1);
  });

  it('leaves out a sub-item it cannot read and keeps its parent and siblings', async () => {
    // Item b has a number as its key and is lost alone, since the "s" around it is a proper
    // object. When "s" itself has the wrong type, as in the last case above, the whole item A is
    // lost.
    const stored = { a: item('A', 1, { s: { b: { k: 3 }, c: item('Sub') } }), d: item('D') };
    const { list } = await readStored(JSON.stringify(stored));
    expect(list.map((m) => m.k)).toEqual(['A', 'D']);
    expect(list[0].subMenuList?.map((m) => m.k)).toEqual(['Sub']);
    expect(leftOut()).toHaveLength(1);
  });

  it('reads a menu nested thousands of levels deep down to the deepest level it shows', async () => {
    const depth = 20_000;
    // Each repetition opens two braces, the container and its item m, so two closing braces belong
    // to each level; the {} in the middle is the innermost, empty sub-menu.
    const text = `${'{"m":{"k":"L","o":1,"s":'.repeat(depth)}{}${'}}'.repeat(depth)}`;
    const { list } = await readStored(text);
    let levels = 0;
    // Walks down along the first item of each level until a sub-menu is null or empty. The top
    // list counts as a level too, hence the one added to the maximum.
    for (let at = list; at.length > 0; at = at[0].subMenuList ?? []) levels += 1;
    expect(levels).toBe(MAX_MENU_DEPTH + 1);
    // A single line for thousands of lost levels: the first item that is too deep is left out
    // together with everything below it.
    expect(leftOut()).toEqual([
      `menu: item left out: Menu: sub-menus nested deeper than ${MAX_MENU_DEPTH} levels`,
    ]);
  });

  it('prints the stored menu', async () => {
    await readStored(JSON.stringify([item('A')]));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^menu: \[\{"c":"Voce A"/));
  });

  it('sorts by order and keeps equal orders in stored order', () => {
    // The orders 3, 1, 2, 1 go to K0 to K3. K1 and K3 tie on 1 and must stay in that sequence, so
    // the sort has to be stable.
    const list = [3, 1, 2, 1].map((o, i) => Menu.fromJson(item(`K${i}`, o)));
    expect(sortByOrder(list).map((m) => m.k)).toEqual(['K1', 'K3', 'K2', 'K0']);
  });
});

describe('getColorFromHex', () => {
  // Every # is removed first, wherever it stands. Six digits get ff in front as the alpha byte;
  // the other lengths here are read as a plain number, so "#FFF" becomes 0x00000fff with alpha 0
  // and is not widened as in CSS.
  it.each([
    ['#273583', 0xff273583],
    ['273583', 0xff273583],
    ['#ab12cd', 0xffab12cd],
    ['80273583', 0x80273583],
    ['#00FFFFFF', 0x00ffffff],
    ['#FFF', 0x00000fff],
    ['12345', 0x00012345],
    ['##27#3583', 0xff273583],
  ])('%j gives %s', (text, argb) => {
    expect(getColorFromHex(text)).toBe(argb);
  });

  // Ten hex digits do not fit into 32 bits and are refused like a text with other letters.
  it.each(['', '#', 'rosso', '#GG0000', '1FF2735830'])('%j is not a colour', (text) => {
    expect(getColorFromHex(text)).toBeNull();
  });

  it('draws the alpha byte as opacity', () => {
    expect(new HexColor('#273583').css('black')).toBe('rgba(39, 53, 131, 1)');
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502. The argument of css is the
    // fallback for a text that is no colour, as with "verde".
    expect(new HexColor('80FF0000').css('black')).toBe('rgba(255, 0, 0, 0.502)');
    expect(new HexColor('verde').css('black')).toBe('black');
  });
});

describe('parseOrderedJson', () => {
  // Brackets, commas and escaped quotes inside texts must not be taken for structure. For the
  // repeated name the last value wins, as in JSON.parse: dup ends up as 3.
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e\\"\\\\\\u00e8","f":-1.5e3}}',
    ' [ 1 , { "x" : [ ] , "y" : { } } , "}" , "]\\"," ] ',
    '{"k":"a,b}","n":0,"z":{"q":[{"r":"s"}]}}',
    '"text"',
    '42',
    '{"dup":1,"x":2,"dup":3}',
  ])('decodes %s as JSON.parse does', (text) => {
    expect(toPlainJson(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps the written order of nested members', () => {
    const value = parseOrderedJson('{"b":{"9":1,"1":2},"a":0,"3":0}');
    // If the value were no Map the expression would be false, and the comparison would fail
    // instead of the call. A plain object would list "3" before "b" here.
    expect(value instanceof Map && [...value.keys()]).toEqual(['b', 'a', '3']);
    const inner = value instanceof Map ? value.get('b') : null;
    expect(inner instanceof Map && [...inner.keys()]).toEqual(['9', '1']);
  });

  it('keeps "__proto__" a plain member', () => {
    const plain = toPlainJson(parseOrderedJson('{"__proto__":{"x":1}}')) as Record<string, unknown>;
    // Plain assignment to "__proto__" would swap the object's prototype and leave no own key; then
    // neither this check nor the next would hold.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__']);
  });

  it.each([
    '',
    ' ',
    '{',
    ']',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{"a":1,}',
    '{"a":1}}',
    "{'a':1}",
    '{"a":1}x',
    '01',
    '-',
    '1.',
    '+1',
    'tru',
    '"\\u00"',
    '"a\\x"',
    '"riga\\nspezzata',
    '"a\u0001b"',
    'NaN',
  ])('rejects %j as JSON.parse does', (text) => {
    // Confirms first that JSON.parse refuses the text, so a case that is valid JSON by mistake
    // shows up here and not as a parser error.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it('reads and writes nesting far deeper than the call stack allows', () => {
    // Each repetition adds an object and a list, so 100,000 containers are nested. Parser, writer
    // and converter must get through them without one recursive call per level.
    const depth = 50_000;
    const text = `${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`;
    const value = parseOrderedJson(text);
    expect(orderedJsonText(value)).toBe(text);
    let plain = toPlainJson(value) as { a: unknown[] };
    // Starts at 1 because plain is already the outermost object; after depth - 1 steps it is the
    // innermost one. Comparing there avoids toEqual recursing through the whole nesting.
    for (let level = 1; level < depth; level += 1) plain = plain.a[0] as { a: unknown[] };
    expect(plain).toEqual({ a: [1] });
  });

  it('writes members in the order they were read', () => {
    // The text has no spaces and uses number and escape forms that the writer produces itself, so
    // it can be compared character by character.
    const text = '{"b":{"9":1,"1":[2,{"x":null}]},"a":"t\\"","3":-1.5,"e":[],"o":{}}';
    expect(orderedJsonText(parseOrderedJson(text))).toBe(text);
  });
});
