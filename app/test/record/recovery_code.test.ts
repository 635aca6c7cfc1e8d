import { decodeRecoveryCode, encodeRecoveryCode, RECOVERY_ALPHABET } from '../../src/core/domain/record/recovery_code';

const SECRET = 'q4b7Zk0Yx1N-_aOlIu9t2sVw8cRrEe3mPpLj6fGhDdA';
const ZERO = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const ONES = '__________________________________________8';

describe('recovery code', () => {
  test.each([
    ['1', SECRET],
    ['42', ZERO],
    ['2147483647', ONES],
  ])('round trip of patient %s', (id, secret) => {
    const code = encodeRecoveryCode({ id, secret });
    expect(code).toMatch(/^VELT( [2-9A-HJ-NP-Z]{4}){16}$/);
    expect(decodeRecoveryCode(code)).toEqual({ ok: true, id, secret });
  });

  test('the alphabet has 32 characters and none that reads as another', () => {
    expect(new Set(RECOVERY_ALPHABET).size).toBe(32);
    expect(RECOVERY_ALPHABET).not.toMatch(/[01OI]/);
  });

  const code = encodeRecoveryCode({ id: '4711', secret: SECRET });
  const groups = code.split(' ');
  const swap = (s: string, i: number) => s.slice(0, i) + s[i + 1] + s[i] + s.slice(i + 2);
  const replace = (s: string, i: number, c: string) => s.slice(0, i) + c + s.slice(i + 1);
  const body = groups.slice(1).join('');
  const other = (c: string) => RECOVERY_ALPHABET[(RECOVERY_ALPHABET.indexOf(c) + 1) % 32]!;
  // Two neighbours that differ, so that swapping them is a real typo.
  const swapAt = [...body].findIndex((c, i) => i + 1 < body.length && c !== body[i + 1]);

  test.each<[string, string, string | { id: string; secret: string }]>([
    ['lower case', code.toLowerCase(), { id: '4711', secret: SECRET }],
    ['no blanks', code.replace(/ /g, ''), { id: '4711', secret: SECRET }],
    ['dashes, extra blanks and line breaks', `  ${groups.join('-')}\n`, { id: '4711', secret: SECRET }],
    ['a character mistyped', `VELT${replace(body, 17, other(body[17]!))}`, 'checksum'],
    ['the last character mistyped', `VELT${replace(body, 63, other(body[63]!))}`, 'checksum'],
    ['two neighbours swapped', `VELT${swap(body, swapAt)}`, 'checksum'],
    ['a zero for an unknown letter', `VELT${replace(body, 3, '0')}`, 'character'],
    ['a one', `VELT${replace(body, 9, '1')}`, 'character'],
    ['a group left out', [groups[0], ...groups.slice(2)].join(' '), 'length'],
    ['a character too many', `${code}Z`, 'length'],
    ['another prefix', code.replace('VELT', 'VOLT'), 'prefix'],
    ['no prefix', groups.slice(1).join(' '), 'prefix'],
    ['nothing', '   ', 'empty'],
  ])('%s', (_label, text, expected) => {
    const result = decodeRecoveryCode(text);
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, reason: expected });
    else expect(result).toEqual({ ok: true, ...expected });
  });

  test.each([
    ['an id that is not a number', { id: 'null', secret: SECRET }],
    ['an id past 32 bits', { id: '2147483648', secret: SECRET }],
    ['a secret of another length', { id: '1', secret: SECRET.slice(1) }],
    ['a secret with unused bits set', { id: '1', secret: SECRET.slice(0, 42) + 'B' }],
  ])('refuses to write %s', (_label, identity) => {
    expect(() => encodeRecoveryCode(identity)).toThrow();
  });
});
