// The app's Content-Security-Policy is derived from the configuration it runs with, so a deployment
// that names other service hosts can reach them, and nothing else.

/** Where the map service's loader fetches its script. */
const MAP_SCRIPT_ORIGIN = 'https://maps.googleapis.com';
/** Hosts the map service's script itself calls. */
const MAP_CONNECT_ORIGINS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
/** Hosts the map service draws its tiles, markers and controls from, as its own policy guide lists them. */
const MAP_IMAGE_ORIGINS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'];
/**
 * Our member of config.json naming the hosts that pictures in server markup may come from, beside
 * the services; any other host (a tracking pixel in an offer's description) is not loaded.
 */
const PICTURE_HOSTS = 'picture_hosts';

const ABSOLUTE_HTTP = /^https?:\/\//i;
// The URL parser lets ';', ',' and quotes through in host names; any of them would end a source
// list early and let the rest of the text pass for directives of its own.
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

function httpOrigin(text: string): string | null {
  if (!ABSOLUTE_HTTP.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return PLAIN_HOST.test(url.host) ? url.origin : null;
}

/** The origin of every absolute http(s) address among the configuration's texts, once each, in file order; picture hosts aside. */
export function serviceOrigins(config: unknown): string[] {
  const origins = new Set<string>();
  const services = isRecord(config) ? Object.fromEntries(Object.entries(config).filter(([name]) => name !== PICTURE_HOSTS)) : config;
  // An explicit stack, children pushed last-first so the walk keeps file order.
  const pending: unknown[] = [services];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      const origin = httpOrigin(value);
      if (origin !== null) origins.add(origin);
    } else if (typeof value === 'object' && value !== null) {
      const children = Object.values(value);
      for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
    }
  }
  return [...origins];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The origins of the picture hosts the configuration names; entries that are no http(s) address are left out. */
export function pictureOrigins(config: unknown): string[] {
  const hosts = isRecord(config) ? config[PICTURE_HOSTS] : undefined;
  if (!Array.isArray(hosts)) return [];
  return [...new Set(hosts.map((host) => (typeof host === 'string' ? httpOrigin(host) : null)).filter((origin) => origin !== null))];
}

const sources = (...list: string[]): string => [...new Set(list)].join(' ');

/** The policy of the app's page for a parsed configuration, as the page's meta element carries it. */
export function contentSecurityPolicy(config: unknown): string {
  const services = serviceOrigins(config);
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", MAP_SCRIPT_ORIGIN)}`,
    `connect-src ${sources("'self'", ...services, ...MAP_CONNECT_ORIGINS)}`,
    `img-src ${sources("'self'", 'data:', 'blob:', ...services, ...pictureOrigins(config), ...MAP_IMAGE_ORIGINS)}`,
    // Ionic sets styles inline on its elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // pdf.js runs its worker from a blob address.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The same policy sent as a header; browsers ignore frame-ancestors in a meta element. */
export function headerContentSecurityPolicy(config: unknown): string {
  return `${contentSecurityPolicy(config)}; frame-ancestors 'none'`;
}

const POLICY_META = /<meta\s[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*>/gi;

/** The page with its policy meta element (if it has one) rewritten to carry `policy`. */
export function withPolicyMeta(html: string, policy: string): string {
  const found = html.match(POLICY_META) ?? [];
  if (found.length > 1) throw new Error('the page has more than one Content-Security-Policy meta element');
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.replace(POLICY_META, () => `<meta http-equiv="Content-Security-Policy" content="${content}" />`);
}
