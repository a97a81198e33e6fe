import { encodeMailBodyOnce, mailtoLink } from '../utils/mailEncoders';

/** The support desk's mail link, its parameters in the order cc, subject, body; a body the server already encoded is kept. */
export function supportMailLink(address: string, cc: string, subject: string, body: string): string {
  return mailtoLink(address, [
    ['cc', cc],
    ['subject', subject],
    ['body', { encoded: encodeMailBodyOnce(body) }],
  ]);
}
