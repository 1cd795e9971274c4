/*
 * Turns the raw members of a parsed body into checked values, guided by an operation's
 * declaration. `readMembers` takes the declared members in order, makes sure each is present and a
 * string, and passes it to the reader for its kind. The first bad member ends the call with a 400
 * error naming it, so no partial result gets out.
 */
import { errors } from './errors';

/** How a member's text is read: every member travels as a JSON string, whatever it stands for. */
export type MemberKind = 'text' | 'whole' | 'decimal' | 'flag';

export interface MemberSpec {
  readonly name: string;
  readonly kind: MemberKind;
  /** Text members only. */
  readonly minLength?: number;
  /**
   * Both bounds are inclusive and count UTF-16 units, so an emoji can count as 2.
   */
  readonly maxLength?: number;
}

interface KindValues {
  text: string;
  whole: number;
  decimal: number;
  flag: boolean;
}

export type MemberValue = KindValues[MemberKind];

/** The checked members of an operation, typed from its declaration. */
export type MembersOf<M extends readonly MemberSpec[]> = { [S in M[number] as S['name']]: KindValues[S['kind']] };

const WHOLE = /^-?\d+$/;
/**
 * A point needs digits after it but not before: `.5` and `3` match, `1.` and `45,46` do not.
 */
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

function readText(member: MemberSpec, raw: string): string {
  if (member.minLength !== undefined && raw.length < member.minLength) {
    throw errors.malformedMember(member.name, member.minLength === 1 ? 'not empty' : `at least ${member.minLength} characters`);
  }
  if (member.maxLength !== undefined && raw.length > member.maxLength) {
    throw errors.malformedMember(member.name, `at most ${member.maxLength} characters`);
  }
  return raw;
}

function readWhole(member: MemberSpec, raw: string): number {
  const value = Number(raw);
  // The pattern refuses what `Number` would let through, such as "" as 0. The safe-integer check
  // refuses values past 2^53 - 1, which could be rounded to a neighbouring number.
  if (!WHOLE.test(raw) || !Number.isSafeInteger(value)) throw errors.malformedMember(member.name, 'a whole number');
  return value;
}

function readDecimal(member: MemberSpec, raw: string): number {
  const value = Number(raw);
  // The pattern already keeps out "NaN" and "Infinity"; the finite check is for digit strings so
  // long that they overflow, such as a 1 with 400 zeros.
  if (!DECIMAL.test(raw) || !Number.isFinite(value)) throw errors.malformedMember(member.name, 'a decimal number with a point');
  return value;
}

function readFlag(member: MemberSpec, raw: string): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw errors.malformedMember(member.name, '"true" or "false"');
}

/**
 * The mapped type demands one reader per kind, so a new `MemberKind` does not compile until it has
 * one.
 */
const readers: { [K in MemberKind]: (member: MemberSpec, raw: string) => KindValues[K] } = {
  text: readText,
  whole: readWhole,
  decimal: readDecimal,
  flag: readFlag,
};

/** Checks and converts the declared members of a parsed body; members nobody declared are ignored. */
export function readMembers(specs: readonly MemberSpec[], body: Record<string, unknown>): Record<string, MemberValue> {
  const values: Record<string, MemberValue> = {};
  for (const member of specs) {
    // Only own properties count; otherwise a member named `constructor` would seem present in
    // every body.
    if (!Object.hasOwn(body, member.name)) throw errors.missingMember(member.name);
    const raw = body[member.name];
    if (typeof raw !== 'string') throw errors.malformedMember(member.name, 'a JSON string');
    values[member.name] = readers[member.kind](member, raw);
  }
  return values;
}
