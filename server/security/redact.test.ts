/*
 * Checks that secrets are hidden by exact parameter name, in any letter case, while the rest of
 * the address stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutSecrets } from './redact.js';

describe('a request address as a log line or a test page shows it', () => {
  it.each([
    ['GET', '/ondrel/api/v1/documents?email=a%40b.fr&token=abc&id=0', '/ondrel/api/v1/documents?email=a%40b.fr&token=[hidden]&id=0'],
    ['GET', '/fichiers/r.pdf?u=1&s=2&exp=3&sig=Zx9-_q', '/fichiers/r.pdf?u=1&s=2&exp=3&sig=[hidden]'],
    ['GET', '/img/ra/1.svg?SIG=a&Token=b', '/img/ra/1.svg?SIG=[hidden]&Token=[hidden]'],
    ['GET', '/x?mysig=1&tokens=2', '/x?mysig=1&tokens=2'],
  ])('%s %s → %s', (method, url, shown) => {
    expect(addressWithoutSecrets(method, url)).toBe(shown);
  });

  it('names a registered device by its fingerprint', () => {
    // The path is rewritten for PUT alone, and the fingerprint depends on nothing but the token,
    // so one device shows the same way each time.
    const shown = addressWithoutSecrets('PUT', '/push-notifications/services/device/GCM_secret-token');
    expect(shown).toMatch(/^\/push-notifications\/services\/device\/\[sha256:[0-9a-f]{12}\]$/);
    expect(shown).not.toContain('secret-token');
  });
});
