/*
 * Checks how a response's Content-Type picks a charset and how the body's bytes become text under
 * it. The first table tests the choice alone; the later ones go through decodeText, which makes
 * the same choice itself, and separate bytes that decode from bytes that must throw.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError, decodeText, responseCharset } from './transport';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('responseCharset', () => {
  it.each([
    [null, 'latin1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['application/json; charset=ISO-8859-2', 'iso-8859-2'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/html', 'latin1'],
    ['application/problem+json', 'latin1'],
    ['text/plain; format=flowed', 'latin1'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(responseCharset(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  // Byte 0x80 must come out as U+0080: Latin-1 maps each byte to the code point of the same
  // number, while a TextDecoder given that label would return the euro sign.
  it.each([
    ['UTF-8 by charset', utf8('jaźń'), 'text/plain; charset=utf-8', 'jaźń'],
    ['UTF-8 for bare JSON', utf8('ż'), 'application/json', 'ż'],
    ['Latin-1 for other types', new Uint8Array([0xe9]), 'text/plain', 'é'],
    ['Latin-1 by name', new Uint8Array([0xe9, 0x80]), 'application/json; charset=iso-8859-1', 'é\u0080'],
    ['Latin-2 by name', new Uint8Array([0xb1]), 'application/json; charset=iso-8859-2', 'ą'],
    ['an unknown charset as Latin-1', new Uint8Array([0xe9]), 'application/json; charset=x-made-up', 'é'],
  ])('%s', (_label, bytes, contentType, expected) => {
    expect(decodeText(bytes, contentType)).toBe(expected);
  });

  // 0xc3 needs a continuation byte and 0x28 is not one; 0xc5 ends before its second byte arrives.
  it.each([
    ['a broken UTF-8 sequence', new Uint8Array([0xc3, 0x28]), 'application/json'],
    ['a cut-off UTF-8 sequence', new Uint8Array([0xc5]), 'application/json; charset=utf-8'],
    ['a high byte in ASCII', new Uint8Array([0x41, 0xe9]), 'text/plain; charset=us-ascii'],
  ])('fails on %s', (_label, bytes, contentType) => {
    expect(() => decodeText(bytes, contentType)).toThrow(DecodingError);
  });
});
