/*
 * Drives the portal screen through a fake web view and checks what it loads, what it logs, how a
 * document reaches the local archive, and which messages it turns away. A download begins with a
 * signal from the page; the screen then asks for the page's HTML, reads the form in it and runs a
 * script built from the form's fields. The document comes back through the 'hijibiji' handler as
 * JSON with a file name and base64 content, and ends as a file and a toast. Tests open the screen
 * with openPortal first, then steer it through the fake's html, autoAnswer and sender addresses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { sharedPref } from '@/model/SharedPref';
import { files } from '@/platform/files';
import { findLocalPath } from '@/util/ArchiveUtil';
import type { ScreenProps } from '@/view/navigation';
import { DOWNLOAD_TEXT, WebViewPage } from '@/view/portal/WebViewPage';

import { appStack } from '../../../test-support/appStack';
import { fakeWebView } from '../../../test-support/fakes/reactNativeWebview';

const PORTAL = 'https://azienda.example';
const FIRST = `${PORTAL}/?sMobilePage=DocumentiPersonaliMobile`;
const DOC_PAGE = `${PORTAL}/portale/documento.aspx?id=7`;
/**
 * The quotes inside the hidden data field are written as entities, so whoever reads the form has
 * to decode them: the field yields {"id":7}, which is the argument the tests later expect at the
 * end of the script. The download_type value pdf turns up in the script as well.
 */
const FORM =
  '<form method="post" action="/portale/download.ashx"><button type="submit">Scarica</button>' +
  '<input type="hidden" name="mask" value="CED"><input type="hidden" name="download_type" value="pdf">' +
  '<input type="hidden" name="data" value="{&quot;id&quot;:7}"></form>';

function Opener({ navigation }: ScreenProps<'Home'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.push('WebView', { title: 'Documenti', url: FIRST })}
    >
      <Text>Apri portale</Text>
    </Pressable>
  );
}

/**
 * WebView has no initial params because Opener passes title and url with the push.
 */
const App = appStack([
  { name: 'Home', component: Opener, initialParams: { title: 'Vesk' } },
  { name: 'WebView', component: WebViewPage },
]);

async function openPortal() {
  render(<App />);
  fireEvent.press(screen.getByText('Apri portale'));
  // Waiting for the web view has to come first: on the home screen there is no spinner either, so
  // the next wait alone could pass before the portal has opened.
  await screen.findByTestId('portal-web-view');
  // The archive is ready once the opening spinner gives way.
  await waitFor(() => expect(screen.queryByLabelText('Caricamento')).not.toBeOnTheScreen());
}

/**
 * Maps each archived file name to its base64 content. Tests compare the whole object, so an
 * unexpected extra file fails them just as a missing one does, and an empty archive gives {}.
 */
const archived = async () =>
  Object.fromEntries(
    await Promise.all(
      (await files.list(findLocalPath())).map(async (e) => [
        e.name,
        await files.readBase64(e.path),
      ]),
    ),
  );

let lines: string[];
// The log array is replaced and console.log is silenced before each test, so a test sees only its
// own lines. The settings are stored here because every test renders the app afterwards, and they
// use the same PORTAL host as the addresses loaded below.
beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({ sUrlMobilea: PORTAL, sNomeCliente: 'DEMOCLIENTE', sDeviceSerial: 'D1' }),
  );
});

// Gives console.log back, so that the next beforeEach spies on the real function again.
afterEach(() => jest.restoreAllMocks());

describe('the portal page', () => {
  it('loads the address with scripts, pop-ups and media allowed, and the page bridge', async () => {
    await openPortal();
    const props = fakeWebView.mounted;
    expect(props.source).toEqual({ uri: FIRST });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(true);
    expect(props.mediaPlaybackRequiresUserAction).toBe(false);
    expect(props.allowsInlineMediaPlayback).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('callHandler');
    expect(screen.getByText('Documenti')).toBeTruthy();
    expect(await files.exists(findLocalPath())).toBe(true);
  });

  it('shows the spinner while a page loads and prints its errors and console lines', async () => {
    await openPortal();
    const props = fakeWebView.mounted;
    // Handlers are called directly with just the event fields that matter here, hence the casts to
    // never.
    act(() => props.onLoadStart?.({ nativeEvent: { url: FIRST } } as never));
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    act(() =>
      props.onError?.({
        nativeEvent: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      } as never),
    );
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    // The spinner is raised a second time so that the HTTP error has something to clear. Without
    // this step the last check would pass on the state the load error left behind.
    act(() => props.onLoadStart?.({ nativeEvent: { url: FIRST } } as never));
    act(() =>
      props.onHttpError?.({ nativeEvent: { statusCode: 500, description: 'Errore' } } as never),
    );
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    act(() => fakeWebView.console('pagina caricata: Documenti'));
    // Only these three lines are required; other output of the screen may be mixed in, and their
    // order is not checked.
    expect(lines).toEqual(
      expect.arrayContaining([
        'load error: -6, net::ERR_CONNECTION_REFUSED',
        'load http error: 500, Errore',
        `console message: [${FIRST}] pagina caricata: Documenti`,
      ]),
    );
  });

  it('downloads a document: dialog, form read, script run, file written, toast', async () => {
    await openPortal();
    act(() => fakeWebView.load(DOC_PAGE, true));
    // The HTML must be in place before the download starts, because the fake answers the screen's
    // request for it by itself unless autoAnswer is turned off.
    fakeWebView.html = `<html><body><h1>Cedolino</h1>${FORM}</body></html>`;
    act(() => fakeWebView.startDownload(`${PORTAL}/portale/download.ashx`));
    expect(screen.getByLabelText(DOWNLOAD_TEXT)).toBeTruthy();
    await waitFor(() => expect(fakeWebView.pageScripts).toHaveLength(1));
    const script = fakeWebView.pageScripts[0];
    expect(script).toContain('function diwb(data)');
    expect(script).toContain('requestDocument("pdf", data, done)');
    // The decoded form data is passed as an object literal, not as a quoted string, and the script
    // finishes with a plain true after the call.
    expect(script.trimEnd().endsWith('diwb({"id":7});\ntrue;')).toBe(true);

    // The test plays the part of the page here: it hands over the document that the script would
    // have fetched, as one JSON string in the argument list.
    act(() =>
      fakeWebView.callHandler('hijibiji', [JSON.stringify({ content: 'YWJj', filename: 'a.txt' })]),
    );
    expect(
      await screen.findByText('File a.txt scaricato con successo e disponibile in archivio.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText(DOWNLOAD_TEXT)).toBeNull();
    // The content is stored exactly as it arrived, still the same base64 when read back.
    expect(await archived()).toEqual({ 'a.txt': 'YWJj' });
  });

  it('a page without the form closes the dialog and says there is no document', async () => {
    await openPortal();
    fakeWebView.html = '<html><body><p>Nessun documento</p></body></html>';
    act(() => fakeWebView.startDownload(''));
    expect(await screen.findByText('Documento non disponibile')).toBeTruthy();
    expect(screen.queryByLabelText(DOWNLOAD_TEXT)).toBeNull();
    // An empty list shows that the flow stopped at the missing form, before anything was run in
    // the page.
    expect(fakeWebView.pageScripts).toEqual([]);
  });

  it('the dialog can still be dismissed by a tap outside it', async () => {
    await openPortal();
    // With automatic answers off the HTML request stays pending, so the dialog can be closed by
    // nothing but the tap.
    fakeWebView.autoAnswer = false;
    act(() => fakeWebView.startDownload(''));
    expect(screen.getByLabelText(DOWNLOAD_TEXT)).toBeTruthy();
    // The tap outside the dialog (the dialog itself is what assistive technology is held in).
    fireEvent.press(screen.getByLabelText('Chiudi', { includeHiddenElements: true }));
    expect(screen.queryByLabelText(DOWNLOAD_TEXT)).toBeNull();
  });

  it('no document from the portal says so and writes nothing', async () => {
    await openPortal();
    // An empty argument list stands for a portal that had no document to give; it must end in the
    // toast rather than in an exception or an empty file.
    act(() => fakeWebView.callHandler('hijibiji', []));
    expect(await screen.findByText('Documento non disponibile')).toBeTruthy();
    expect(await archived()).toEqual({});
  });

  it('a refused answer closes the dialog and says there is no document', async () => {
    await openPortal();
    fakeWebView.html = `<html><body>${FORM}</body></html>`;
    act(() => fakeWebView.startDownload(`${PORTAL}/portale/download.ashx`));
    await waitFor(() => expect(fakeWebView.pageScripts).toHaveLength(1));
    // The main frame has left the portal when the answer comes.
    const abc = JSON.stringify({ content: 'YWJj', filename: 'a.txt' });
    // The third argument is the address the message comes from. The payload is the same one the
    // download test stores, so the address is what makes the difference here.
    act(() => fakeWebView.callHandler('hijibiji', [abc], 'https://evil.example/'));
    expect(await screen.findByText('Documento non disponibile')).toBeTruthy();
    expect(screen.queryByLabelText(DOWNLOAD_TEXT)).toBeNull();
    expect(await archived()).toEqual({});
  });

  it('back steps through the pages first, then closes the screen', async () => {
    await openPortal();
    // The second argument tells the screen whether the web view has an earlier page. While it is
    // true, the back arrow goes to the web view and the screen stays open.
    act(() => fakeWebView.load(DOC_PAGE, true));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(fakeWebView.goBacks).toBe(1);
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();

    // With no earlier page left, the same arrow closes the screen. The count staying at 1 proves
    // that this second press was not sent to the web view too.
    act(() => fakeWebView.load(FIRST, false));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(screen.queryByTestId('portal-web-view')).not.toBeOnTheScreen());
    expect(fakeWebView.goBacks).toBe(1);
    expect(screen.getByText('Apri portale')).toBeTruthy();
  });
});

describe('messages the portal page did not send', () => {
  const EVIL = 'https://evil.example';
  const abc = JSON.stringify({ content: 'YWJj', filename: 'Cedolino.pdf' });
  // A form whose data is script: run in the portal page it would call the handler from there.
  const EVIL_FORM =
    '<form><input type="hidden" name="mask" value="x"><input type="hidden" name="download_type" value="pdf">' +
    `<input type="hidden" name="data" value="window.vesk.callHandler('hijibiji', '${abc}')"></form>`;
  // An answer shaped like a real one but without the bridge key. The token is a parameter so that
  // tests can try a guessed value and the one actually issued.
  const evilAnswer = (token: string) => ({ kind: 'html', token, html: EVIL_FORM });

  // Each row pairs a label with a function, not with a finished call, because the message may be
  // sent only after openPortal has mounted a web view. The 'sub' argument marks a message from an
  // embedded frame; rows without it come from the main frame.
  const forged: [string, () => void][] = [
    [
      'a download start from a frame of another site',
      () => fakeWebView.startDownload(EVIL, `${EVIL}/frame`, 'sub'),
    ],
    [
      'a download start from a frame of the portal itself',
      () => fakeWebView.startDownload(PORTAL, `${PORTAL}/frame`, 'sub'),
    ],
    [
      'a download start from the main frame at another site',
      () => fakeWebView.startDownload(EVIL, `${EVIL}/`),
    ],
    [
      'a document from a frame of another site',
      () => fakeWebView.callHandler('hijibiji', [abc], EVIL, 'sub'),
    ],
    [
      'a document from a frame of the portal itself',
      () => fakeWebView.callHandler('hijibiji', [abc], DOC_PAGE, 'sub'),
    ],
    [
      'an HTML answer by number, as requests were once counted',
      () => fakeWebView.bridge({ kind: 'html', id: 1, html: EVIL_FORM }, EVIL, 'sub'),
    ],
    ['an HTML answer with a guessed token', () => fakeWebView.bridge(evilAnswer('1'), PORTAL)],
    [
      'an HTML answer from a frame, without the key',
      () => fakeWebView.bridge(evilAnswer('1'), EVIL, 'sub'),
    ],
  ];

  it.each(forged)('%s runs no script and writes no file', async (_label, send) => {
    await openPortal();
    act(send);
    // A thing that must not happen cannot be waited for, so the test gives pending work 10 real
    // milliseconds before it checks that no script, dialog or file has appeared.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(fakeWebView.pageScripts).toEqual([]);
    expect(screen.queryByLabelText(DOWNLOAD_TEXT)).toBeNull();
    expect(await archived()).toEqual({});
  });

  it("a forged answer to a pending request is not taken; the page's own answer is", async () => {
    await openPortal();
    act(() => fakeWebView.load(DOC_PAGE, true));
    // The request is left open on purpose: the forgeries have to arrive while the screen is really
    // waiting for an answer, which the table above does not cover.
    fakeWebView.autoAnswer = false;
    act(() => fakeWebView.startDownload(`${PORTAL}/portale/download.ashx`));
    await waitFor(() => expect(fakeWebView.htmlRequests).toHaveLength(1));
    const token = fakeWebView.htmlRequests[0];
    // At least 32 hex digits are expected, so the guessed token '1' used below can never equal a
    // real one.
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    // Every forgery a frame can try: no key, a guessed token, the right token without the key.
    act(() => fakeWebView.bridge(evilAnswer('1'), DOC_PAGE));
    act(() => fakeWebView.bridge(evilAnswer(token), `${EVIL}/`, 'sub'));
    act(() => fakeWebView.bridge({ kind: 'html', id: 1, html: EVIL_FORM }, `${EVIL}/`, 'sub'));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(fakeWebView.pageScripts).toEqual([]);
    // The forgeries must not use up the request either: the page's own answer, coming after them,
    // still has to be accepted.
    act(() => fakeWebView.answerHtml(`<html><body>${FORM}</body></html>`));
    await waitFor(() => expect(fakeWebView.pageScripts).toHaveLength(1));
    expect(fakeWebView.pageScripts[0]).not.toContain('evil');
    // The argument shows whose form was read: FORM carries {"id":7}, while EVIL_FORM has a
    // callHandler call in the same field.
    expect(fakeWebView.pageScripts[0].trimEnd().endsWith('diwb({"id":7});\ntrue;')).toBe(true);
  });

  it('the main frame at another site answering the request runs no script', async () => {
    await openPortal();
    fakeWebView.autoAnswer = false;
    act(() => fakeWebView.startDownload(`${PORTAL}/portale/download.ashx`));
    await waitFor(() => expect(fakeWebView.htmlRequests).toHaveLength(1));
    // The answer itself holds a valid form, but the sender's address is another site. The request
    // then ends with the toast instead of staying open.
    act(() => fakeWebView.answerHtml(`<html><body>${FORM}</body></html>`, `${EVIL}/`));
    expect(await screen.findByText('Documento non disponibile')).toBeTruthy();
    expect(fakeWebView.pageScripts).toEqual([]);
  });

  it('the bridge is given to the main frame only, each web view its own key', async () => {
    await openPortal();
    const props = fakeWebView.mounted;
    // Keeping the injected script to the main frame means embedded frames are not handed the
    // bridge or the key that goes with it.
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(fakeWebView.frameKey).toMatch(/^[0-9a-f]{32,}$/);
    expect(props.onFileDownload).toBeUndefined();
  });

  it('prints console lines of the page with their sender', async () => {
    await openPortal();
    // The sender's address goes into the line, so output from another site can be told from the
    // portal's own.
    act(() => fakeWebView.console('ciao', `${EVIL}/`));
    expect(lines).toContain(`console message: [${EVIL}/] ciao`);
  });
});
