import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { sharedPref } from '@/model/SharedPref';
import { files } from '@/platform/files';
import { findLocalPath } from '@/util/ArchiveUtil';
import type { ScreenProps } from '@/view/navigation';
import { DOWNLOAD_TEXT, WebViewPage } from '@/view/portal/WebViewPage';

import { appStack } from '../test-support/appStack';
import { fakeWebView } from '../test-support/fakes/reactNativeWebview';

const PORTAL = 'https://azienda.example';
const FIRST = `${PORTAL}/?sMobilePage=DocumentiPersonaliMobile`;
const DOC_PAGE = `${PORTAL}/portale/documento.aspx?id=7`;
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

const App = appStack([
  { name: 'Home', component: Opener, initialParams: { title: 'Vesk' } },
  { name: 'WebView', component: WebViewPage },
]);

async function openPortal() {
  render(<App />);
  fireEvent.press(screen.getByText('Apri portale'));
  await screen.findByTestId('portal-web-view');
  // The archive is ready once the opening spinner gives way.
  await waitFor(() => expect(screen.queryByLabelText('Caricamento')).not.toBeOnTheScreen());
}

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
beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({ sUrlMobilea: PORTAL, sNomeCliente: 'DEMOCLIENTE', sDeviceSerial: 'D1' }),
  );
});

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
    act(() => props.onLoadStart?.({ nativeEvent: { url: FIRST } } as never));
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    act(() =>
      props.onError?.({
        nativeEvent: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      } as never),
    );
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    act(() => props.onLoadStart?.({ nativeEvent: { url: FIRST } } as never));
    act(() =>
      props.onHttpError?.({ nativeEvent: { statusCode: 500, description: 'Errore' } } as never),
    );
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    act(() => fakeWebView.console('pagina caricata: Documenti'));
    expect(lines).toEqual(
      expect.arrayContaining([
        'load error: -6, net::ERR_CONNECTION_REFUSED',
        'load http error: 500, Errore',
        'console message: pagina caricata: Documenti',
      ]),
    );
  });

  it('downloads a document: dialog, form read, script run, file written, toast', async () => {
    await openPortal();
    act(() => fakeWebView.load(DOC_PAGE, true));
    fakeWebView.html = `<html><body><h1>Cedolino</h1>${FORM}</body></html>`;
    act(() => fakeWebView.startDownload(`${PORTAL}/portale/download.ashx`));
    expect(screen.getByLabelText(DOWNLOAD_TEXT)).toBeTruthy();
    await waitFor(() => expect(fakeWebView.pageScripts).toHaveLength(1));
    const script = fakeWebView.pageScripts[0];
    expect(script).toContain('function diwb(data)');
    expect(script).toContain("encodeURIComponent('pdf')");
    expect(script.trimEnd().endsWith('diwb({"id":7});\ntrue;')).toBe(true);

    act(() =>
      fakeWebView.callHandler('hijibiji', [JSON.stringify({ content: 'YWJj', filename: 'a.txt' })]),
    );
    expect(
      await screen.findByText('File a.txt scaricato con successo e disponibile in archivio.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText(DOWNLOAD_TEXT)).toBeNull();
    expect(await archived()).toEqual({ 'a.txt': 'YWJj' });
  });

  it('a page without the form leaves the dialog for the user to dismiss', async () => {
    await openPortal();
    fakeWebView.html = '<html><body><p>Nessun documento</p></body></html>';
    act(() => fakeWebView.startDownload(''));
    await waitFor(() => expect(fakeWebView.scripts.length).toBeGreaterThan(0));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(fakeWebView.pageScripts).toEqual([]);
    expect(screen.getByLabelText(DOWNLOAD_TEXT)).toBeTruthy();
    // The tap outside the dialog (the dialog itself is what assistive technology is held in).
    fireEvent.press(screen.getByLabelText('Chiudi', { includeHiddenElements: true }));
    expect(screen.queryByLabelText(DOWNLOAD_TEXT)).toBeNull();
  });

  it('no document from the portal says so and writes nothing', async () => {
    await openPortal();
    act(() => fakeWebView.callHandler('hijibiji', []));
    expect(await screen.findByText('Documento non disponibile')).toBeTruthy();
    expect(await archived()).toEqual({});
  });

  it('ignores a document handed over by a page of another site', async () => {
    await openPortal();
    const abc = JSON.stringify({ content: 'YWJj', filename: 'a.txt' });
    act(() => fakeWebView.callHandler('hijibiji', [abc], 'https://evil.example'));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByText(/scaricato con successo/)).toBeNull();
    expect(await archived()).toEqual({});
  });

  it('back steps through the pages first, then closes the screen', async () => {
    await openPortal();
    act(() => fakeWebView.load(DOC_PAGE, true));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(fakeWebView.goBacks).toBe(1);
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();

    act(() => fakeWebView.load(FIRST, false));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(screen.queryByTestId('portal-web-view')).not.toBeOnTheScreen());
    expect(fakeWebView.goBacks).toBe(1);
    expect(screen.getByText('Apri portale')).toBeTruthy();
  });
});
