/*
 * Compares the text an envelope is logged as with the text that is sent. Each case puts its data
 * into sDatiIngresso; the first table expects the pass to give way to a note of its length, the
 * second expects both texts to be identical. Either way getEnveloperForLog is tried with no
 * argument and with an envelope already built.
 */
import { SoapRequest } from '@/network/SoapRequest';

const URL = 'http://127.0.0.1:1/ServiceTimbrature.asmx';
/**
 * Has no character that JSON or XML would escape, so a plain substring search finds it in the
 * envelope whenever it is there whole.
 */
const SECRET = 'HC1:6BFOXN*TS0BI$ZD4N9:9S6RCVN5+O30K3/XIV0W23NTDE';
const request = (data: string) =>
  new SoapRequest(URL, 'ControllaGreenPass', [
    ['sDatiIngresso', data],
    ['sCliente', 'DEMO & <CLIENTE>'],
  ]);

describe('the console form of an envelope', () => {
  it.each<[string, string]>([
    ['written out', `{"codaz":"01","greenpass":"${SECRET}"}`],
    ['the picture member', `{"greenpass_base64":"${SECRET}"}`],
    // JSON lets a name be written with escapes; it is still the same member.
    ['a name with \\u escapes', `{"codaz":"01","green\\u0070ass":"${SECRET}"}`],
    [
      'every letter escaped',
      `{"\\u0067\\u0072\\u0065\\u0065\\u006e\\u0070\\u0061\\u0073\\u0073":"${SECRET}"}`,
    ],
  ])('hides a green pass %s, and sends it whole', (_case, data) => {
    const r = request(data);
    expect(r.getEnveloperForLog()).not.toContain(SECRET);
    expect(r.getEnveloperForLog(r.getEnveloper())).not.toContain(SECRET);
    expect(r.getEnveloperForLog()).toContain(`[omesso, ${SECRET.length} caratteri]`);
    expect(r.getEnveloper()).toContain(SECRET);
  });

  it.each<[string, string]>([
    ['an attendance record', '{"cdcdsp":"DEMO-DEVICE-0001","nt":"a < b & c","lat":"45.4642035"}'],
    ['a text naming the pass only in a value', '{"nt":"greenpass scaduto"}'],
    ['not JSON at all', 'greenpass'],
    ['a JSON list', '[{"greenpass":"x"}]'],
  ])('is the sent envelope itself for %s', (_case, data) => {
    const r = request(data);
    const sent = r.getEnveloper();
    expect(r.getEnveloperForLog()).toBe(sent);
    expect(r.getEnveloperForLog(sent)).toBe(sent);
    expect(sent).toContain('<tem:sCliente>DEMO &amp; &lt;CLIENTE&gt;</tem:sCliente>');
  });
});
