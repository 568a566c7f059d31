/*
 * Pins down which texts checkText takes, what it returns and which message it refuses with. Two
 * rules drive the cases: a single line of 2 to 10 visible characters and a note of at most 10.
 * Accepted texts are compared with the returned value, while refused ones pass through a helper
 * that turns the thrown HttpError into its message.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../errors.js';
import { multiLine, singleLine } from '@orlavik/contract/text';
import { checkText } from './text.js';

const NAME = singleLine('Nazwa', 2, 10);
const NOTE = multiLine('Notatka', 10);

/**
 * Undefined means the text was accepted, so a case that expects a message fails when checkText
 * does not throw.
 */
function refusal(raw: string, rule = NAME): string | undefined {
  try {
    checkText(raw, rule);
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(400);
    return (error as HttpError).message;
  }
}

describe('single-line texts', () => {
  // Ten emoji are 20 UTF-16 units but 10 code points, which just meets both the visible limit and
  // the cap of twice the maximum on raw length. The family emoji counts as three, since its
  // joiners are ignored.
  it.each([
    { name: 'surrounding spaces, tabs and line breaks trimmed', raw: '  Zbór \t\r\n', stored: 'Zbór' },
    { name: 'Polish letters and an emoji', raw: 'Łódź 🙂', stored: 'Łódź 🙂' },
    { name: 'an emoji counted once', raw: '🙂'.repeat(10), stored: '🙂'.repeat(10) },
    { name: 'a zero-width joiner inside a family emoji', raw: 'Ród 👨‍👩‍👧', stored: 'Ród 👨‍👩‍👧' },
    { name: 'right-to-left letters with their marks', raw: 'שלום\u200F', stored: 'שלום\u200F' },
  ])('keeps $name', ({ raw, stored }) => {
    expect(checkText(raw, NAME)).toBe(stored);
  });

  // The character check runs before the length check, so these get the message about characters.
  // The tab and line breaks sit inside the word because trimming would remove them at its ends.
  it.each([
    { name: 'NUL', raw: 'Zb\0ór' },
    { name: 'a bell', raw: 'Zb\x07ór' },
    { name: 'DEL', raw: 'Zb\x7Fór' },
    { name: 'a C1 control', raw: 'Zb\x85ór' },
    { name: 'a line break', raw: 'Zb\nór' },
    { name: 'a tab inside', raw: 'Zb\tór' },
    { name: 'a line separator', raw: 'Zb\u2028ór' },
    { name: 'the right-to-left override', raw: 'gpj.\u202Eexe' },
    { name: 'a left-to-right embedding', raw: '\u202AZbór' },
    { name: 'a first-strong isolate', raw: 'Zb\u2068ór\u2069' },
    { name: 'a lone high surrogate', raw: 'Zb\uD83Dór' },
    { name: 'a lone low surrogate', raw: 'Zbór\uDE42' },
  ])('refuses $name', ({ raw }) => {
    expect(refusal(raw)).toBe('Nazwa zawiera niedozwolone znaki.');
  });

  // trim() leaves U+200B in place, so four of them reach the count and give 0. The last case has
  // 10 visible characters but 40 units, over the cap of 20.
  it.each([
    { name: 'one letter', raw: 'Z' },
    { name: 'one letter padded', raw: '  Z  ' },
    { name: 'only zero-width spaces', raw: '\u200B\u200B\u200B\u200B' },
    { name: 'a letter and invisible characters', raw: 'Z\u200B\u2060\uFEFF\u00AD' },
    { name: 'eleven letters', raw: 'x'.repeat(11) },
    { name: 'ten letters hiding a flood of invisible ones', raw: `${'x'.repeat(10)}${'\u200B'.repeat(30)}` },
  ])('counts visible characters after trimming: refuses $name', ({ raw }) => {
    expect(refusal(raw)).toBe('Nazwa musi mieć od 2 do 10 znaków.');
  });

  it('accepts the limits themselves', () => {
    expect(checkText('ab', NAME)).toBe('ab');
    // The outer spaces go, but the zero-width space is stored although it does not count.
    expect(checkText(` ${'x'.repeat(10)}\u200B `, NAME)).toBe(`${'x'.repeat(10)}\u200B`);
  });
});

describe('notes', () => {
  // A note is trimmed only for counting: the padded case is 13 units long, counts as 10 and comes
  // back whole.
  it.each([
    { name: 'line breaks, tabs and surrounding spaces', raw: '  a\tb\r\nc\n', stored: '  a\tb\r\nc\n' },
    { name: 'an empty text', raw: '', stored: '' },
    { name: 'ten letters padded', raw: `\n${'n'.repeat(10)}\n\n`, stored: `\n${'n'.repeat(10)}\n\n` },
  ])('keeps $name as sent', ({ raw, stored }) => {
    expect(checkText(raw, NOTE)).toBe(stored);
  });

  it.each([
    { name: 'NUL', raw: 'a\0b', message: 'Notatka zawiera niedozwolone znaki.' },
    { name: 'a form feed', raw: 'a\fb', message: 'Notatka zawiera niedozwolone znaki.' },
    { name: 'a lone surrogate', raw: 'a\uD800', message: 'Notatka zawiera niedozwolone znaki.' },
    { name: 'eleven letters', raw: 'n'.repeat(11), message: 'Notatka może mieć najwyżej 10 znaków.' },
  ])('refuses $name', ({ raw, message }) => {
    expect(refusal(raw, NOTE)).toBe(message);
  });
});
