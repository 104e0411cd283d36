// The phone build decodes with Expo's own TextDecoder; the web build and Node with the built-in
// one. Both must refuse malformed UTF-8 in the same places.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

const bad: [string, number[]][] = [
  ['overlong NUL', [0xc0, 0x80]],
  ['overlong slash', [0xe0, 0x80, 0xaf]],
  ['surrogate half', [0xed, 0xa0, 0x80]],
  ['truncated four-byte', [0xf0, 0x90, 0x80]],
  ['stray continuation', [0x80]],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['0xFF byte', [0xff]],
];

const good: [string, number[], string][] = [
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['CJK', [0xe4, 0xb8, 0xad], '中'],
  ['emoji', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ['noncharacter U+FFFE', [0xef, 0xbf, 0xbe], '\ufffe'],
  ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
];

describe.each([
  ['built-in', () => new TextDecoder('utf-8', { fatal: true })],
  ['Expo', () => new ExpoTextDecoder('utf-8', { fatal: true })],
])('%s strict UTF-8 decoder', (_name, make) => {
  it.each(bad)('rejects %s', (_n, bytes) => {
    expect(() => make().decode(new Uint8Array(bytes))).toThrow();
  });

  it.each(good)('accepts %s', (_n, bytes, text) => {
    expect(make().decode(new Uint8Array(bytes))).toBe(text);
  });
});
