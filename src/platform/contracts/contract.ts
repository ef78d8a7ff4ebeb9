/**
 * Contract cases shared by an interface's implementations: the memory ones run them under
 * vitest, the browser ones inside Chromium through a harness page. Cases use only the
 * checks below, so they need no test framework where they run.
 */
export interface ContractFixture<T> {
  /** Opens the case's storage; a second call opens the same storage again, as after a restart. */
  open(): Promise<T>;
}

export interface ContractCase<T> {
  readonly name: string;
  run(fixture: ContractFixture<T>): Promise<void>;
}

export class ContractViolation extends Error {
  override name = 'ContractViolation';
}

export function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new ContractViolation(what);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual instanceof Uint8Array ? [...actual] : actual);
  const e = JSON.stringify(expected instanceof Uint8Array ? [...expected] : expected);
  if (a !== e) throw new ContractViolation(`${what}: expected ${e}, got ${a}`);
}

export async function checkRejects(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch {
    return;
  }
  throw new ContractViolation(`${what}: expected a rejection`);
}
