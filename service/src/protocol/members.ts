import { errors } from './errors';

/** How a member's text is read: every member travels as a JSON string, whatever it stands for. */
export type MemberKind = 'text' | 'whole' | 'decimal' | 'flag';

export interface MemberSpec {
  readonly name: string;
  readonly kind: MemberKind;
  /** Text members only. */
  readonly minLength?: number;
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
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

function readText(spec: MemberSpec, raw: string): string {
  if (spec.minLength !== undefined && raw.length < spec.minLength) {
    throw errors.malformedMember(spec.name, spec.minLength === 1 ? 'not empty' : `at least ${spec.minLength} characters`);
  }
  if (spec.maxLength !== undefined && raw.length > spec.maxLength) {
    throw errors.malformedMember(spec.name, `at most ${spec.maxLength} characters`);
  }
  return raw;
}

function readWhole(spec: MemberSpec, raw: string): number {
  const value = Number(raw);
  if (!WHOLE.test(raw) || !Number.isSafeInteger(value)) throw errors.malformedMember(spec.name, 'a whole number');
  return value;
}

function readDecimal(spec: MemberSpec, raw: string): number {
  const value = Number(raw);
  if (!DECIMAL.test(raw) || !Number.isFinite(value)) throw errors.malformedMember(spec.name, 'a decimal number with a point');
  return value;
}

function readFlag(spec: MemberSpec, raw: string): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw errors.malformedMember(spec.name, '"true" or "false"');
}

const readers: { [K in MemberKind]: (spec: MemberSpec, raw: string) => KindValues[K] } = {
  text: readText,
  whole: readWhole,
  decimal: readDecimal,
  flag: readFlag,
};

/** Checks and converts the declared members of a parsed body; members nobody declared are ignored. */
export function readMembers(specs: readonly MemberSpec[], body: Record<string, unknown>): Record<string, MemberValue> {
  const values: Record<string, MemberValue> = {};
  for (const spec of specs) {
    if (!Object.hasOwn(body, spec.name)) throw errors.missingMember(spec.name);
    const raw = body[spec.name];
    if (typeof raw !== 'string') throw errors.malformedMember(spec.name, 'a JSON string');
    values[spec.name] = readers[spec.kind](spec, raw);
  }
  return values;
}
