let refused = 0;
let writeLine: (line: string) => void = (line) => process.stderr.write(`${line}\n`);

/** Counts a refused generic query and logs its reason; never the statement, which may hold personal data. */
export function recordRefusal(reason: string): void {
  refused += 1;
  writeLine(`generic query refused: ${reason}`);
}

/** Generic queries refused since the service started, for its health output. */
export function refusalCount(): number {
  return refused;
}

/** Where refusal lines go: standard error unless the service hands over its own log. */
export function setRefusalLog(write: (line: string) => void): void {
  writeLine = write;
}
