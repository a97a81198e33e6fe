import { encodeMailBody, mailtoLink } from '../utils/mailEncoders';

/** The contact page's mail links, in the order subject, body, cc. */
export function contactMailLink(address: string, subject: string, body: string, cc: string): string {
  return mailtoLink(address, [
    ['subject', subject],
    ['body', { encoded: encodeMailBody(body) }],
    ['cc', cc],
  ]);
}
