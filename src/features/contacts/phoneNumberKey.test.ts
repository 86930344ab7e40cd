/*
 * Pins which spellings of a phone number share one lookup key, and which keys a caller's number is
 * tried under.
 */
import { describe, expect, it } from 'vitest';
import { phoneNumberKey, phoneNumberLookupKeys } from './phoneNumberKey';

describe('phoneNumberKey', () => {
  it.each([
    ['+4512345678', '12345678'],
    ['+45 12 34 56 78', '12345678'],
    ['004512345678', '12345678'],
    ['0045 12 34 56 78', '12345678'],
    ['12 34 56 78', '12345678'],
    ['12-34-56-78', '12345678'],
    ['70203040,1234#,99', '70203040'], // touch tones are not part of the number
    ['+46 70 123 45 67', '+46701234567'],
    ['0046701234567', '+46701234567'],
    ['201', '201'],
    ['+451234', '+451234'], // not a Danish subscriber number: kept as written
    ['*21#', '*21#'],
    ['', undefined],
    ['  ', undefined],
    ['+', undefined],
    [',123', undefined],
  ])('%j → %j', (number, key) => {
    expect(phoneNumberKey(number)).toBe(key);
  });

  it('looks a foreign caller up by its national form too', () => {
    // The national form goes through phoneNumberKey as well, which strips its grouping, so it
    // equals the key of the contact saved as "070 123 45 67" below.
    expect(phoneNumberLookupKeys('+46701234567')).toEqual(['+46701234567', '0701234567']);
    expect(phoneNumberKey('070 123 45 67')).toBe('0701234567');
  });

  it('looks a Danish caller up by one key', () => {
    // A Danish key has no "+", so no national form is added.
    expect(phoneNumberLookupKeys('+4512345678')).toEqual(['12345678']);
    expect(phoneNumberLookupKeys('')).toEqual([]);
  });
});
