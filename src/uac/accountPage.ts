import { messageOf, type AccountAnswer, type AccountReply } from './accountAnswer';

/** What the log-in, registration and account logic share of their page's logic. */
export interface AccountPage {
  readonly state: { previousPage: string };
  gotoNewsPage(): void;
  setupUser(authorized: boolean, answer: AccountAnswer): void;
  /** The contact card of the new session first, then the session stored and announced, then the next page. */
  acceptLogin(reply: AccountReply, email: string): Promise<void>;
}

/** The business log's text of a log-in's outcome. */
export const loginMessage = (email: string, answer: AccountAnswer) =>
  `L'autentification pour l'utilisateur avec l'adresse mail ${email} a complétée avec le message ${messageOf(answer)}.`;
