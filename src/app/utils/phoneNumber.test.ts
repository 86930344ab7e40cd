import { describe, expect, it } from 'vitest';
import {
  cleanPhoneNumber,
  formatPhoneNumber,
  isExtensionNumber,
  isValidPhoneNumber,
  normalizeDialInput,
  splitDialAddress,
  splitNumberList,
} from './phoneNumber';

describe('cleanPhoneNumber', () => {
  it.each([
    ['+45 12 34 56 78', '12345678'],
    ['+45 70 20 30 40', '70203040'],
    ['+46 (0)8-123 456 78', '+460812345678'],
    ['0045 70 20 30 40', '004570203040'],
    ['+', '+'],
    ['+4', '+4'],
    ['+45', ''],
    ['*21#', '*21#'],
    ['abc', ''],
    ['', ''],
    // DTMF groups stay groups: the number is cleaned alone, each group keeps digits, "*" and "#".
    ['12345678,1234#,99', '12345678,1234#,99'],
    ['+45 70 20 30 40, 12 34 #', '70203040,1234#'],
    ['70203040,,99', '70203040,,99'],
    ['70203040,+45', '70203040,45'],
  ])('%j -> %j', (input, expected) => {
    expect(cleanPhoneNumber(input)).toBe(expected);
  });
});

describe('splitDialAddress', () => {
  it.each([
    ['70203040', { number: '70203040', groups: [] }],
    ['70203040,1234#,,99', { number: '70203040', groups: ['1234#', '', '99'] }],
    ['', { number: '', groups: [] }],
  ])('%j', (input, expected) => {
    expect(splitDialAddress(input)).toEqual(expected);
  });
});

describe('normalizeDialInput', () => {
  it.each([
    ['00', '+'],
    ['000', '000'],
    ['001', '001'],
    ['0', '0'],
    ['', ''],
    ['+45', '+45'],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeDialInput(input)).toBe(expected);
  });
});

describe('formatPhoneNumber', () => {
  it.each([
    // Danish numbers in national form, whichever way the country code was written.
    ['70203040', '70 20 30 40'],
    ['+4570203040', '70 20 30 40'],
    ['004570203040', '70 20 30 40'],
    ['32 12 34 56', '32 12 34 56'],
    // Not a valid Danish number but still a Danish one: the parser's national form is the digits.
    ['12345678', '12345678'],
    // Foreign numbers in international form.
    ['+46812345678', '+46 8 123 456 78'],
    ['0046812345678', '+46 8 123 456 78'],
    ['+12025550123', '+1 202 555 0123'],
    ['+80012345678', '+800 1234 5678'],
    // Extensions and text that is no number come back as they went in.
    ['800', '800'],
    ['8000', '8000'],
    ['abc', 'abc'],
    ['12ab', '12ab'],
    ['x70203040', 'x70203040'],
    ['anonymous', 'anonymous'],
    ['', ''],
    ['+', '+'],
    // DTMF groups are shown as written, not as a phone extension.
    ['70203040,1234', '70 20 30 40,1234'],
    ['+46812345678,,9', '+46 8 123 456 78,,9'],
    ['abc,1', 'abc,1'],
  ])('%j -> %j', (input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });
});

describe('splitNumberList', () => {
  it.each([
    ['800, 801 ,802', { numbers: ['800', '801', '802'], invalid: [] }],
    ['800', { numbers: ['800'], invalid: [] }],
    // Leading zeros and "+" are part of the number.
    ['0700, +4570203040, 004570203040', { numbers: ['0700', '+4570203040', '004570203040'], invalid: [] }],
    // Empty parts are nothing to send, not queue 0.
    ['', { numbers: [], invalid: [] }],
    ['800,', { numbers: ['800'], invalid: [] }],
    [' , ,801', { numbers: ['801'], invalid: [] }],
    // Parts that are no number are reported, not sent.
    ['800, abc, 8o1, 12 34, 1.5, -3', { numbers: ['800'], invalid: ['abc', '8o1', '12 34', '1.5', '-3'] }],
    ['+, 80+1', { numbers: [], invalid: ['+', '80+1'] }],
  ])('%j', (input, expected) => {
    expect(splitNumberList(input)).toEqual(expected);
  });

  it('splits at another separator when given one', () => {
    expect(splitNumberList('800; 801;x', ';')).toEqual({ numbers: ['800', '801'], invalid: ['x'] });
  });
});

describe('isExtensionNumber', () => {
  it.each([
    ['800', true],
    ['8000', true],
    ['80', false],
    ['80000', false],
    ['70203040', false],
    ['', false],
  ])('%j -> %j', (input, expected) => {
    expect(isExtensionNumber(input)).toBe(expected);
  });
});

describe('isValidPhoneNumber', () => {
  it.each([
    ['004512345678', true],
    ['+4512345678', true],
    ['70203040', true],
    ['800', true],
    ['12345*1', true],
    ['123#+', true],
    ['123##', true],
    ['', false],
    ['123#', false],
    ['12 34', false],
    ['+', false],
    ['00', true], // "00" reads as digits
    ['12*34', false],
    ['+45abc', false],
    ['++45', false],
    ['12345678,1234', false],
  ])('%j -> %j', (input, expected) => {
    expect(isValidPhoneNumber(input)).toBe(expected);
  });
});
