/*
 * Checks the policy builder from the outside: parsed configuration objects go in, and origin
 * lists, policy strings or rewritten pages come out. The first two tables pin which configuration
 * texts become origins, and the later suites check how those origins land in each directive and
 * how a finished policy is written into a page. Lists are compared whole and in order, so an
 * extra, missing or moved source fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  headerContentSecurityPolicy,
  pictureOrigins,
  serviceOrigins,
  withPolicyMeta,
} from './contentSecurityPolicy.ts';

/**
 * Splits on the same "; " that joins the policy, then drops the directive's name: "worker-src
 * 'self' blob:" gives ["'self'", 'blob:']. The space after the name in the prefix stops a longer
 * directive name from matching. An absent directive gives an empty list.
 */
const directive = (policy: string, name: string): string[] => {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found?.split(' ').slice(1) ?? [];
};

describe('service origins of a configuration', () => {
  it.each([
    ['another API host', { api: { base_uri: 'https://api.ondrel.example/ondrel/api/v1' } }, ['https://api.ondrel.example']],
    ['a port and letter case', { geolocation: { url: 'HTTP://Geo.Example:8080/json' } }, ['http://geo.example:8080']],
    ['a default port', { push: { url_device: 'https://push.example:443/device' } }, ['https://push.example']],
    [
      'addresses deep in records and lists',
      { logging: { metier: { url: 'https://logs.example/a' } }, list: ['http://x.example/'] },
      ['https://logs.example', 'http://x.example'],
    ],
    ['one host named twice', { a: 'https://a.example/1', b: 'https://a.example/2' }, ['https://a.example']],
    ['a text that is no address', { dictionary: { default: { traductions: { AUTH_LOGIN: 'Se connecter' } } } }, []],
    ['a relative path', { api: { news: '/news' } }, []],
    ['a javascript: address', { url: 'javascript:alert(1)' }, []],
    ['other schemes', { a: 'ftp://files.example/', b: 'data:text/html,hi', c: 'wss://live.example/' }, []],
    ['an address with blanks around it', { url: ' https://padded.example/' }, []],
    ['an address that does not parse', { url: 'http://' }, []],
    ['a host that would end the source list', { url: 'http://x.example;script-src/' }, []],
    ['a quote in the host', { url: "https://a'b.example/" }, []],
    ['numbers, booleans and null', { a: 1, b: true, c: null }, []],
    ['picture hosts, which are no services', { picture_hosts: ['https://cdn.example'] }, []],
  ])('%s', (_name, config, origins) => {
    expect(serviceOrigins(config)).toEqual(origins);
  });
});

describe('picture hosts of a configuration', () => {
  // Entries are judged one by one, so a bad one is dropped without an error; a value that is not
  // an array yields no origins, even when it is a valid address.
  it.each([
    ['none named', {}, []],
    [
      'a list of addresses',
      { picture_hosts: ['https://cdn.example/pictures', 'http://Photos.Example:8080'] },
      ['https://cdn.example', 'http://photos.example:8080'],
    ],
    ['entries that are no address', { picture_hosts: ['https:', 'cdn.example', 7, null, "https://a'b.example"] }, []],
    ['a text in place of a list', { picture_hosts: 'https://cdn.example' }, []],
  ])('%s', (_name, config, origins) => {
    expect(pictureOrigins(config)).toEqual(origins);
  });
});

describe('the page policy', () => {
  // Three of these texts are absolute addresses and give origins in this order; the relative news
  // path gives none.
  const shipped = {
    dictionary: { url: 'http://localhost:8787/traductions-middleware/traductions/v2/ondrel/2.0' },
    api: { base_uri: 'https://api.ondrel.example/ondrel/api/v1', news: '/news' },
    geolocation: { url: 'http://geo.example/json' },
  };
  const policy = contentSecurityPolicy(shipped);

  it('loads pictures only from the services, the picture hosts and the map service, never from any https host', () => {
    // The picture host comes after the services because the service walk skips picture_hosts and
    // the policy adds it separately, to img-src alone.
    expect(directive(contentSecurityPolicy({ ...shipped, picture_hosts: ['https://cdn.example'] }), 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://localhost:8787',
      'https://api.ondrel.example',
      'http://geo.example',
      'https://cdn.example',
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'https://*.googleusercontent.com',
    ]);
  });

  it('lets the page reach every configured service and the map hosts, and no other host', () => {
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'http://localhost:8787',
      'https://api.ondrel.example',
      'http://geo.example',
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
  });

  it('runs scripts only from the page and the map service, never inline or evaluated', () => {
    // Exact equality means that adding 'unsafe-inline' or 'unsafe-eval' here would fail.
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'form-action')).toEqual(["'none'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
  });

  it('adds frame-ancestors only to the header form', () => {
    // An empty list here means the directive is absent.
    expect(directive(policy, 'frame-ancestors')).toEqual([]);
    expect(headerContentSecurityPolicy(shipped)).toBe(`${policy}; frame-ancestors 'none'`);
  });
});

describe('the policy meta element', () => {
  // The surrounding markup lets the comparisons show that nothing outside the meta element
  // changes.
  const page = (meta: string) => `<head>\n<meta charset="utf-8" />\n${meta}\n<title>x</title></head>`;

  it('is rewritten in place, whatever its attribute layout', () => {
    // The element spans several lines, which the pattern's [^>]* also matches.
    const html = page(`<meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'none'"\n/>`);
    expect(withPolicyMeta(html, "default-src 'self'")).toBe(
      page(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`),
    );
  });

  it('leaves a page without one unchanged and refuses a page with two', () => {
    expect(withPolicyMeta(page(''), "default-src 'self'")).toBe(page(''));
    // The second element differs in letter case and closing, yet both must count, giving two
    // matches and an error before any rewriting.
    const two = page(`<meta http-equiv="Content-Security-Policy" content="a" /><meta http-equiv="content-security-policy" content="b">`);
    expect(() => withPolicyMeta(two, "default-src 'self'")).toThrow();
  });
});
