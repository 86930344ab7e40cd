/*
 * Checks the two ways a number reaches the panel from outside, "tel:" links and portal messages.
 * Both functions under test take plain values and return a result, so the tables need no fakes.
 */
import { describe, expect, it } from 'vitest';
import { portalRequest, telLinkNumber } from './links';

describe('"tel:" links', () => {
  // Decoding comes before the separators are removed: "+45%2070%2010" becomes "+45 70 10" and then
  // "+457010". "( - )" holds nothing but separators, so it ends up empty and gives null.
  it.each([
    ['tel:+45%2070%2010', '+457010'],
    ['tel:(555) 010-999', '555010999'],
    ['tel:+45.70.10.20.30', '+4570102030'],
    ['tel:204', '204'],
    // An undecodable escape, an empty number and another scheme are not dialled.
    ['tel:%E0%A4%A', null],
    ['tel:', null],
    ['tel:( - )', null],
    ['sondrava://auth?code=1', null],
  ])('%s dials %s', (link, number) => {
    expect(telLinkNumber(link)).toBe(number);
  });
});

describe('portal call requests', () => {
  // Builds the JSON text of a message; a null destination stays in it as null.
  const request = (destination: unknown, action = 'startCall') =>
    JSON.stringify({ action, data: { destination } });

  // The setting is reduced to its origin before the comparison, which drops a closing "/" or a
  // path but keeps a port such as 8443.
  it.each([
    {
      case: 'from the portal, the setting ending in "/"',
      origin: 'https://manager.kestrova.dk',
      managerUrl: 'https://manager.kestrova.dk/',
      data: request('+4512345678'),
      result: { kind: 'call', destination: '+4512345678' },
    },
    {
      case: 'a setting with a path',
      origin: 'http://127.0.0.1:8780',
      managerUrl: 'http://127.0.0.1:8780/manager/softphone/',
      data: request('204'),
      result: { kind: 'call', destination: '204' },
    },
    {
      case: 'another origin',
      origin: 'https://evil.example',
      managerUrl: 'https://manager.kestrova.dk/',
      data: request('90909090'),
      result: { kind: 'ignored' },
    },
    {
      case: 'another port of the same host',
      origin: 'https://manager.kestrova.dk:8443',
      managerUrl: 'https://manager.kestrova.dk/',
      data: request('90909090'),
      result: { kind: 'ignored' },
    },
    {
      case: 'another action',
      origin: 'https://manager.kestrova.dk',
      managerUrl: 'https://manager.kestrova.dk/',
      data: request('204', 'hangup'),
      result: { kind: 'ignored' },
    },
    {
      case: 'an unusable setting',
      origin: 'https://manager.kestrova.dk',
      managerUrl: 'not an address',
      data: request('204'),
      result: { kind: 'ignored' },
    },
  ])('$case', ({ origin, managerUrl, data, result }) => {
    expect(portalRequest({ origin, data }, managerUrl)).toEqual(result);
  });

  // The rows fail at different steps: cut-off JSON in the parser, an object because it is not a
  // string, and a null destination because it is neither string nor number.
  it.each([['{"action":'], [{ action: 'startCall', data: { destination: '204' } }], [request(null)]])(
    'data that is no JSON request from the portal is malformed: %j',
    (data) => {
      // The origin has to match here, since the same data from elsewhere would be "ignored" before
      // it is read.
      const result = portalRequest(
        { origin: 'https://manager.kestrova.dk', data },
        'https://manager.kestrova.dk/',
      );
      expect(result.kind).toBe('malformed');
    },
  );
});
