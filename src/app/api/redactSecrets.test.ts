/*
 * Checks that `redactSecrets` masks secret fields at any depth in a copy that keeps the shape of
 * its input. The capitalised `Authorization` key also covers matching without regard to case.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './redactSecrets';

describe('redactSecrets', () => {
  it('hides passwords and tokens at any depth and leaves the rest', () => {
    const action = {
      type: 'managerApi/executeMutation/pending',
      meta: { arg: { originalArgs: { mainNumber: '44556677', username: 'demo', password: 'demo1234' } } },
      payload: [{ data: { access_token: 'abc', token: 'def', allowSoftphoneAccess: true } }],
      headers: { Authorization: 'Bearer abc' },
    };
    expect(redactSecrets(action)).toEqual({
      type: 'managerApi/executeMutation/pending',
      meta: { arg: { originalArgs: { mainNumber: '44556677', username: 'demo', password: REDACTED } } },
      payload: [{ data: { access_token: REDACTED, token: REDACTED, allowSoftphoneAccess: true } }],
      headers: { Authorization: REDACTED },
    });
    // The input must keep its real password, since redaction works on a copy.
    expect(action.meta.arg.originalArgs.password).toBe('demo1234');
  });

  it('copes with shared and circular references', () => {
    const shared: Record<string, unknown> = { password: 'x' };
    // Without the memory of visited objects this self-reference would recurse until the stack
    // overflows.
    shared.self = shared;
    const copy = redactSecrets({ a: shared, b: shared });
    expect(copy.a).toBe(copy.b);
    expect((copy.a as Record<string, unknown>).self).toBe(copy.a);
    expect((copy.a as Record<string, unknown>).password).toBe(REDACTED);
  });
});
