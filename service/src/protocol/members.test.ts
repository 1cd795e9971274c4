/*
 * Pins down which texts each member kind accepts and what it converts them to, by running
 * single-member declarations through `readMembers`. Accepted values are compared directly, while
 * refused ones go through a helper that returns the thrown error for a look at its code, status
 * and message.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from './errors';
import { type MemberSpec, readMembers } from './members';

function read(member: MemberSpec, raw: unknown) {
  return readMembers([member], { [member.name]: raw })[member.name];
}

/**
 * Errors of other kinds are thrown on, so a crash in the reader cannot pass for a refusal. The
 * final throw stands outside the `try`, where the `catch` cannot take it.
 */
function refusal(member: MemberSpec, raw: unknown): ServiceError {
  try {
    read(member, raw);
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
  throw new Error(`${JSON.stringify(raw)} was accepted`);
}

const whole = { name: 'id', kind: 'whole' } as const;
const decimal = { name: 'lat', kind: 'decimal' } as const;
const flag = { name: 'on', kind: 'flag' } as const;
/**
 * With bounds 1 and 5, the cases below sit on both edges ("a", "abcde") and just past them ("",
 * "abcdef").
 */
const uuid = { name: 'UUID', kind: 'text', minLength: 1, maxLength: 5 } as const;

describe('member values', () => {
  it.each([
    [whole, '42', 42],
    [whole, '-7', -7],
    [whole, '007', 7],
    [decimal, '45.4642', 45.4642],
    [decimal, '-9.19', -9.19],
    [decimal, '3', 3],
    [decimal, '.5', 0.5],
    [flag, 'true', true],
    [flag, 'false', false],
    [uuid, 'a', 'a'],
    [uuid, 'abcde', 'abcde'],
    [{ name: 'free', kind: 'text' } as const, '', ''],
  ] as const)('%o reads %j as %j', (member, raw, expected) => {
    expect(read(member, raw)).toBe(expected);
  });

  // `Number` alone would turn "", " 1", "1e3" and "0x10" into 0, 1, 1000 and 16, so the pattern
  // has to refuse them. The row of twenty nines fits the pattern but is no safe integer. The last
  // four values are not strings.
  it.each([
    [whole, '1.5'],
    [whole, ''],
    [whole, ' 1'],
    [whole, '1e3'],
    [whole, '0x10'],
    [whole, '99999999999999999999'],
    [decimal, '45,46'],
    [decimal, 'NaN'],
    [decimal, 'Infinity'],
    [decimal, '1.'],
    [decimal, ''],
    [flag, 'True'],
    [flag, '1'],
    [flag, ''],
    [uuid, ''],
    [uuid, 'abcdef'],
    [whole, 42],
    [flag, true],
    [uuid, null],
    [uuid, ['a']],
  ] as const)('%o refuses %j as a malformed member', (member, raw) => {
    const error = refusal(member, raw);
    expect(error).toMatchObject({ code: 'MALFORMED_MEMBER', status: 400 });
    expect(error.message).toContain(member.name);
  });

  it('refuses a missing member, also one only inherited from Object.prototype', () => {
    // Even `{}` inherits a `constructor`, so a plain lookup would find a value here.
    const member = { name: 'constructor', kind: 'text' } as const;
    expect(() => readMembers([member], {})).toThrow(expect.objectContaining({ code: 'MISSING_MEMBER', status: 400 }));
  });

  it('keeps the declared members and ignores the others', () => {
    expect(readMembers([whole, flag], { on: 'false', id: '3', extra: 'x' })).toEqual({ id: 3, on: false });
  });
});
