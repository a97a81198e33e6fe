/*
 * The automatic log-in's outcome codes (`statut`), inside a successful answer; the account pages' own, which the
 * same endpoints give other meanings, are in src/uac/accountStatut.ts.
 */

export const REMEMBER_ME_STATUT = { VALID: 0, INVALID: 1 } as const;
