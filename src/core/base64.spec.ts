import { base64ToBytes, base64ToJson, base64UrlToStandard, bytesToBase64 } from './base64';

describe('base64', () => {
  it('codes every byte value and reads it back', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });

  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xfb, 0xff], '+/8='],
    [[1, 2, 3], 'AQID'],
  ])('codes %j as %j, with padding', (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('reads text without its padding', () => {
    expect([...base64ToBytes('/w')]).toEqual([0xff]);
  });

  it.each(['a', 'a*bc', 'ab=c'])('throws on %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });

  it.each([
    ['-_8', '+/8='],
    ['+/8', '+/8='],
    ['AQID', 'AQID'],
    ['/w==', '/w=='],
  ])('turns base64url %j into %j', (url, standard) => {
    expect(base64UrlToStandard(url)).toBe(standard);
  });

  it('reads UTF-8 JSON, and throws on bytes that are no UTF-8 or no JSON', () => {
    expect(base64ToJson(bytesToBase64(new TextEncoder().encode('{"n":"ä"}')))).toEqual({ n: 'ä' });
    expect(() => base64ToJson(bytesToBase64(Uint8Array.from([0x22, 0xff, 0x22])))).toThrow();
    expect(() => base64ToJson(btoa('{no json'))).toThrow();
  });
});
