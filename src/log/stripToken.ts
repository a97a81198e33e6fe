/** Parameters whose value opens what the address names: the session token, and a signed file link's signature. */
const SECRET_PARAMETERS: ReadonlySet<string> = new Set(['token', 'sig']);

/**
 * Removes every query parameter named "token" or "sig" (with its "=", value and separator) so neither a
 * session token nor a file link that still opens its file reaches a log record; other parameters keep
 * their order, and a "?" left without parameters goes too.
 */
export function stripSecretParameters(address: string): string {
  const hashAt = address.indexOf('#');
  const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
  const beforeFragment = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return address;
  const kept = beforeFragment
    .slice(queryAt + 1)
    .split('&')
    .filter((parameter) => !SECRET_PARAMETERS.has(parameter.split('=', 1)[0] ?? ''));
  const path = beforeFragment.slice(0, queryAt);
  return (kept.length > 0 ? `${path}?${kept.join('&')}` : path) + fragment;
}
