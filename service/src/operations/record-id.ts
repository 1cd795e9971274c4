/** Ids are int4 identity columns: a whole number outside 1..2^31-1 names no record, and must not reach a cast. */
export const isRecordId = (value: number) => Number.isInteger(value) && value >= 1 && value <= 2_147_483_647;
