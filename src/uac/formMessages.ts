/*
 * Maps the error flags of the account forms to dictionary keys, field by field. Each form has a
 * table from field name to pairs of flag and key, and messageKeys filters one field's pairs by the
 * flags that are set. It returns keys, not texts, so translation is left to the caller.
 */
import type { AuthenticationErrors, ModificationErrors, RegistrationErrors } from './formChecks';

/**
 * keyof E ties each pair to the form's own errors type, so renaming a flag there makes a stale
 * table entry fail to compile.
 */
type FlagMessages<E> = ReadonlyArray<readonly [keyof E, string]>;

const REQUIRED = 'ERROR_FIELD_REQUIRED';
const PASSWORD_INVALID = 'ERROR_FIELD_PASSWORD_INVALID';
const CONFIRMATION_INVALID = 'ERROR_FIELD_PASSWORD_CONFIRMATION_INVALID';

/** Which flag shows which message above which field; a field's "required" message comes first. */
export const LOGIN_MESSAGES: Record<'email' | 'password', FlagMessages<AuthenticationErrors>> = {
  email: [['hasEmailError', REQUIRED]],
  password: [['hasPasswordError', REQUIRED]],
};

/**
 * The keys are plain strings, so the compiler does not catch a misspelt field name; the lookup
 * gives undefined, which messageKeys turns into an empty list.
 */
export const REGISTRATION_MESSAGES: Record<string, FlagMessages<RegistrationErrors>> = {
  nom: [['hasNomError', REQUIRED]],
  prenom: [['hasPrenomError', REQUIRED]],
  numPortable: [['hasNumPortableError', REQUIRED]],
  societe: [['hasSocieteError', REQUIRED]],
  fonction: [['hasFonctionError', REQUIRED]],
  email: [['hasEmailError', REQUIRED]],
  motDePasse: [
    ['hasMotDePasseError', REQUIRED],
    ['hasMotDePasseValidationError', PASSWORD_INVALID],
  ],
  confirmationMotDePasse: [
    ['hasMotDePasseConfirmationError', REQUIRED],
    ['hasMotDePasseConfirmationValidationError', CONFIRMATION_INVALID],
  ],
};

export const MODIFICATION_MESSAGES: Record<string, FlagMessages<ModificationErrors>> = {
  numPortable: [['hasNumPortableError', REQUIRED]],
  fonction: [['hasFonctionError', REQUIRED]],
  motDePasse: [['hasMotDePasseError', REQUIRED]],
  nouveauMotDePasse: [
    ['hasNouveauMotDePasseError', REQUIRED],
    ['hasNouveauMotDePasseValidationError', PASSWORD_INVALID],
  ],
  confirmationNouveauMotDePasse: [
    ['hasConfirmationNouveauMotDePasseError', REQUIRED],
    ['hasConfirmationNouveauMotDePasseValidationError', CONFIRMATION_INVALID],
  ],
};

/** The dictionary keys of the messages a field shows for the flags now set. */
export function messageKeys<E extends object>(errors: E, flags: FlagMessages<E> | undefined): string[] {
  // The table's order is kept. With only hasMotDePasseValidationError set, the motDePasse pairs
  // give ['ERROR_FIELD_PASSWORD_INVALID'].
  return (flags ?? []).filter(([flag]) => errors[flag] === true).map(([, key]) => key);
}
