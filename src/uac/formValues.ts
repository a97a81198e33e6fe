import { textValue } from './fieldRules';

/** A text field's value, "" when it yields nothing. */
export function text(content: string): string {
  return textValue(content) ?? '';
}

/** The same flags, all cleared: the state before the first check. */
export function cleared<E extends object>(flags: E): E {
  return Object.fromEntries(Object.keys(flags).map((flag) => [flag, false])) as E;
}
