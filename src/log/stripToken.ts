/**
 * Removes every query parameter named "token" (with its "=", value and separator) so a session
 * token never reaches a log record; other parameters keep their order, and a "?" left without
 * parameters goes too.
 */
export function stripTokenParameter(address: string): string {
  const hashAt = address.indexOf('#');
  const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
  const beforeFragment = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return address;
  const kept = beforeFragment
    .slice(queryAt + 1)
    .split('&')
    .filter((parameter) => parameter.split('=', 1)[0] !== 'token');
  const path = beforeFragment.slice(0, queryAt);
  return (kept.length > 0 ? `${path}?${kept.join('&')}` : path) + fragment;
}
