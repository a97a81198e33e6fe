import { encodeMailBody } from '../utils/encoders';

/** The contact page's mail links: only the body is encoded; the rest goes in as the server gives it. */
export function contactMailLink(address: string, subject: string, body: string, cc: string): string {
  return `mailto:${address}?subject=${subject}&body=${encodeMailBody(body)}&cc=${cc}`;
}
