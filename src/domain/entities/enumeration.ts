/**
 * Enumerations whose members are stored by name in text columns and have a text form of their
 * own: `NotificationType.taskAssigned` is stored as "taskAssigned" and prints as
 * "NotificationType.taskAssigned".
 */

/** One member: its name (the stored form), its position from 0, and its enumeration. */
export interface EnumMember<N extends string = string> {
  readonly name: N;
  readonly index: number;
  readonly enumName: string;
  /** "<enumeration>.<member>"; never stored. */
  toString(): string;
}

/** What every enumeration offers besides its members. */
export interface EnumerationInfo<N extends string = string> {
  readonly enumName: string;
  /** The members in declaration order. */
  readonly values: readonly EnumMember<N>[];
  /** The first member (in declaration order) whose name is `text`, or null. */
  byName(text: string | null | undefined): EnumMember<N> | null;
}

export type Enumeration<N extends string> = { readonly [K in N]: EnumMember<K> } & EnumerationInfo<N>;

/** The type of the members of an enumeration: `type NotificationTypeMember = MemberOf<typeof NotificationType>`. */
export type MemberOf<E> = E extends Enumeration<infer N> ? EnumMember<N> : never;

export function defineEnumeration<const N extends string>(enumName: string, names: readonly N[]): Enumeration<N> {
  const values = names.map((name, index) => Object.freeze({ name, index, enumName, toString: () => `${enumName}.${name}` }));
  const byName = (text: string | null | undefined) => values.find((m) => m.name === text) ?? null;
  const members = Object.fromEntries(values.map((m) => [m.name, m]));
  return Object.freeze({ ...members, enumName, values: Object.freeze(values), byName }) as unknown as Enumeration<N>;
}
