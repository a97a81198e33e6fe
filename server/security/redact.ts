import { tokenHash } from './credentials.js';

// What a log line or a test page may show of a request: never a session token, a password, a
// device proof, a signed file link's signature or a registry token. A registry token lets its holder register that device under
// anyone, so where a device must be told apart it is named by a fingerprint, as the registry's page does.

/** The first 12 hexadecimal digits of the registry token's SHA-256: tells devices apart, gives none away. */
export const tokenFingerprint = (registryToken: string): string => tokenHash(registryToken).slice(0, 12);

const REGISTRY_PATH = /^(\/push-notifications\/services\/device\/)([^/?#]+)$/;

/** A path with the registry token a device registration carries in place of its fingerprint. */
export function pathWithoutSecrets(method: string, path: string): string {
  const match = method === 'PUT' ? REGISTRY_PATH.exec(path) : null;
  return match ? `${match[1]}[sha256:${tokenFingerprint(match[2] ?? '')}]` : path;
}

/** A query string with the value of every `token` parameter, and of a signed file link's `sig`, hidden. */
export const queryWithoutSecrets = (query: string): string => query.replace(/(^|&)((?:token|sig)=)[^&#]*/gi, '$1$2[hidden]');

/** A request address (path and query) as a log line may show it. */
export function addressWithoutSecrets(method: string, url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return pathWithoutSecrets(method, path) + (q === -1 ? '' : `?${queryWithoutSecrets(url.slice(q + 1))}`);
}

/** Body members whose value is a secret. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['password', 'motDePasse', 'nouveauMotDePasse', 'token', 'deviceProof']);
/** Body members that carry a registry token, shown by fingerprint. */
export const REGISTRY_TOKEN_FIELDS: ReadonlySet<string> = new Set(['deviceId', 'deviceID']);
