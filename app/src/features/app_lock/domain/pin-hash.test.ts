import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { attemptsBeforeWait, delayAfterFailures } from './attempt-delay';
import { hashPin, verifyPin } from './pin-crypto';
import { isValidPin, normalisePin, PIN_ITERATIONS } from './pin-hash';

const salt = () => new Uint8Array(16).map((_, i) => i * 7 + 1);

describe('the PIN hash', () => {
  it('is PBKDF2-SHA-256 over a fresh salt with at least 310,000 iterations, and never holds the PIN', async () => {
    const stored = await hashPin('480913', { salt: salt() });
    const expected = pbkdf2Sync('480913', Buffer.from(salt()), 310_000, 32, 'sha256').toString('base64');
    expect(stored).toEqual({
      salt: Buffer.from(salt()).toString('base64'),
      hash: expected,
      iterations: 310_000,
    });
    expect(JSON.stringify(stored)).not.toContain('480913');

    const again = await hashPin('480913');
    const other = await hashPin('480913');
    expect(again.salt).not.toBe(other.salt);
    expect(again.hash).not.toBe(other.hash);
    // A caller cannot ask for fewer rounds than the rule.
    expect((await hashPin('480913', { iterations: 1000 })).iterations).toBe(PIN_ITERATIONS);
  });

  it('opens for the same PIN only, Arabic-Indic digits read as the same digits', async () => {
    const stored = await hashPin('1234');
    const cases: [string, boolean][] = [
      ['1234', true],
      ['١٢٣٤', true],
      ['۱۲۳۴', true],
      [' 1234 ', true],
      ['1235', false],
      ['12345', false],
      ['123', false],
    ];
    for (const [pin, opens] of cases) expect(await verifyPin(pin, stored), pin).toBe(opens);
  });

  it('never opens with a damaged or weakened stored hash', async () => {
    const good = await hashPin('2468');
    const weak = {
      salt: good.salt,
      hash: pbkdf2Sync('2468', Buffer.from(good.salt, 'base64'), 1000, 32, 'sha256').toString('base64'),
      iterations: 1000,
    };
    const damaged = [
      weak,
      { ...good, hash: 'not base64 !' },
      { ...good, hash: good.hash.slice(0, 20) },
      { ...good, salt: '' },
      { ...good, iterations: Number.NaN },
    ];
    for (const stored of damaged) expect(await verifyPin('2468', stored)).toBe(false);
  });

  it('takes 4 to 6 digits', () => {
    const cases: [string, boolean][] = [
      ['0000', true],
      ['123456', true],
      ['٠٩٨٧٦', true],
      ['123', false],
      ['1234567', false],
      ['12a4', false],
      ['', false],
      ['12 34', false],
    ];
    for (const [pin, valid] of cases) expect(isValidPin(pin), pin).toBe(valid);
    expect(normalisePin('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
  });
});

describe('the wait after wrong PINs', () => {
  it('starts at the fifth, doubles, and stops growing at an hour', () => {
    const cases: [number, number][] = [
      [0, 0],
      [4, 0],
      [5, 30_000],
      [6, 60_000],
      [7, 120_000],
      [11, 1_920_000],
      [12, 3_600_000],
      [40, 3_600_000],
    ];
    for (const [failures, ms] of cases) expect(delayAfterFailures(failures), String(failures)).toBe(ms);
    expect([0, 3, 4, 5, 9].map(attemptsBeforeWait)).toEqual([5, 2, 1, 0, 0]);
  });
});
