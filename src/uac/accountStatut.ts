/*
 * The outcome codes (`statut`) that the account pages' requests answer with, inside a successful answer:
 * each endpoint gives the same numbers its own meanings. The automatic log-in's are in src/api/statut.ts,
 * with the launch; these come with the account pages.
 */

export const LOGIN_STATUT = { ACCEPTED: 0, INVALID_CREDENTIALS: 1, AWAITING_VALIDATION: 2, PASSWORD_EXPIRED: 3 } as const;

export const REGISTRATION_STATUT = { REQUESTED: 0, AWAITING_VALIDATION: 1, EMAIL_EXISTS: 2 } as const;

export const RESET_STATUT = { CONFIRMED: 0, REJECTED: 1 } as const;

export const UPDATE_STATUT = { DONE: 0, INVALID_PASSWORD: 1 } as const;

/** A log-in refused: wrong credentials, an account awaiting validation, or a password that has expired. */
export function refusesLogin(statut: number): boolean {
  return statut >= LOGIN_STATUT.INVALID_CREDENTIALS && statut <= LOGIN_STATUT.PASSWORD_EXPIRED;
}
