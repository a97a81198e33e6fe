// How the account forms' fields yield values, and the checks built on them.

/**
 * The HTML standard's "valid e-mail address" (what <input type=email> accepts), with a dot required
 * in the domain so that "marie@exemple" is refused.
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** A text or telephone field: its content without surrounding white space; nothing when none is left. */
export function textValue(content: string | null | undefined): string | undefined {
  const value = (content ?? '').trim();
  return value === '' ? undefined : value;
}

/** An e-mail field: like a text field, and nothing when the address is not well formed. */
export function emailValue(content: string | null | undefined): string | undefined {
  const value = textValue(content);
  return value !== undefined && EMAIL.test(value) ? value : undefined;
}

/** A password field: exactly as typed, surrounding spaces included; nothing when empty. */
export function passwordValue(content: string | null | undefined): string | undefined {
  return content ? content : undefined;
}

export function requiredStringNotEmpty(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '';
}

export function isEmailValid(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/** 8 UTF-16 code units or more, and at least one digit 0 to 9; nothing else is required. */
export function passwordIsValid(value: string | undefined): boolean {
  return value !== undefined && value.length > 7 && /[0-9]/.test(value);
}
