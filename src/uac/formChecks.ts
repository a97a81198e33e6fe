/*
 * Turns the raw contents of the log-in, registration and account forms into one error flag per
 * possible complaint. Each check first passes the contents through the field rules, which trim
 * texts but leave passwords as typed, then builds a new flags object without touching the form. A
 * caller can ask hasAnyError whether any flag is up, and the flag names serve as keys for choosing
 * messages.
 */
import { emailValue, isEmailValid, passwordIsValid, passwordValue, requiredStringNotEmpty, textValue } from './fieldRules';

export interface AuthenticationForm {
  email: string;
  password: string;
}

export interface AuthenticationErrors {
  hasEmailError: boolean;
  hasPasswordError: boolean;
}

/**
 * The password is only checked for being non-blank, not against the length and digit rule, so
 * "secret" passes here although registration would refuse it.
 */
export function checkAuthentication(form: AuthenticationForm): AuthenticationErrors {
  return {
    hasEmailError: !isEmailValid(emailValue(form.email)),
    hasPasswordError: !requiredStringNotEmpty(passwordValue(form.password)),
  };
}

/** The texts registration and account change send. */
export type AccountFields = {
  nom: string;
  prenom: string;
  numPortable: string;
  societe: string;
  fonction: string;
  email: string;
  motDePasse: string;
};

/**
 * The confirmation sits outside AccountFields because it is only compared with the password and is
 * not among the texts that are sent.
 */
export type RegistrationForm = AccountFields & { confirmationMotDePasse: string };

export interface RegistrationErrors {
  hasNomError: boolean;
  hasPrenomError: boolean;
  hasNumPortableError: boolean;
  hasSocieteError: boolean;
  hasFonctionError: boolean;
  hasEmailError: boolean;
  hasMotDePasseError: boolean;
  /**
   * Rises only for a password that is filled in but breaks the rule, so it is never set together
   * with hasMotDePasseError.
   */
  hasMotDePasseValidationError: boolean;
  hasMotDePasseConfirmationError: boolean;
  hasMotDePasseConfirmationValidationError: boolean;
}

export function emptyRegistration(): RegistrationForm {
  return { nom: '', prenom: '', numPortable: '', societe: '', fonction: '', email: '', motDePasse: '', confirmationMotDePasse: '' };
}

/**
 * Password and confirmation each raise at most one of their two flags: the first means blank, the
 * second filled in but wrong. For example, "abcdef1" typed twice raises only
 * hasMotDePasseValidationError, since it has seven characters and the confirmation matches.
 */
export function checkRegistration(form: RegistrationForm): RegistrationErrors {
  const password = passwordValue(form.motDePasse);
  const confirmation = passwordValue(form.confirmationMotDePasse);
  // Despite its name, this returns true when the content is missing, that is, when the error flag
  // must rise.
  const required = (content: string) => !requiredStringNotEmpty(textValue(content));
  return {
    hasNomError: required(form.nom),
    hasPrenomError: required(form.prenom),
    hasNumPortableError: required(form.numPortable),
    hasSocieteError: required(form.societe),
    hasFonctionError: required(form.fonction),
    hasEmailError: emailValue(form.email) === undefined,
    hasMotDePasseError: !requiredStringNotEmpty(password),
    hasMotDePasseValidationError: requiredStringNotEmpty(password) && !passwordIsValid(password),
    hasMotDePasseConfirmationError: !requiredStringNotEmpty(confirmation),
    // Compared even when the password itself is missing or breaks the rule.
    hasMotDePasseConfirmationValidationError: requiredStringNotEmpty(confirmation) && confirmation !== password,
  };
}

export interface ModificationForm {
  numPortable: string;
  fonction: string;
  motDePasse: string;
  nouveauMotDePasse: string;
  confirmationNouveauMotDePasse: string;
}

export interface ModificationErrors {
  hasNumPortableError: boolean;
  hasFonctionError: boolean;
  hasMotDePasseError: boolean;
  hasNouveauMotDePasseError: boolean;
  hasNouveauMotDePasseValidationError: boolean;
  hasConfirmationNouveauMotDePasseError: boolean;
  hasConfirmationNouveauMotDePasseValidationError: boolean;
}

/**
 * Logged in, the new password is optional and the confirmation is looked at only when one is given;
 * with an expired password both are required.
 */
export function checkModification(form: ModificationForm, loggedIn: boolean): ModificationErrors {
  const newPassword = passwordValue(form.nouveauMotDePasse);
  const confirmation = passwordValue(form.confirmationNouveauMotDePasse);
  // Given and not blank differ for a password of spaces, since passwordValue does not trim. Nine
  // spaces are given but blank: logged in, they raise the validation flag because they hold no
  // digit; with an expired password they raise the "missing" flag instead.
  const given = newPassword !== undefined;
  const newNotBlank = requiredStringNotEmpty(newPassword);
  const confirmationNotBlank = requiredStringNotEmpty(confirmation);
  // Logged in with no new password, a stray confirmation such as "x" raises nothing; otherwise it
  // would block a change of phone number or job alone.
  const examineConfirmation = loggedIn ? given : true;
  return {
    hasNumPortableError: !requiredStringNotEmpty(textValue(form.numPortable)),
    hasFonctionError: !requiredStringNotEmpty(textValue(form.fonction)),
    hasMotDePasseError: !requiredStringNotEmpty(passwordValue(form.motDePasse)),
    hasNouveauMotDePasseError: !loggedIn && !newNotBlank,
    hasNouveauMotDePasseValidationError: (loggedIn ? given : newNotBlank) && !passwordIsValid(newPassword),
    hasConfirmationNouveauMotDePasseError: examineConfirmation && !confirmationNotBlank,
    hasConfirmationNouveauMotDePasseValidationError: examineConfirmation && confirmationNotBlank && confirmation !== newPassword,
  };
}

/**
 * Only a value strictly equal to true counts, and an object without properties gives false. Every
 * property is looked at, so a flag added to a form's errors is covered without a change here.
 */
export function hasAnyError(errors: object): boolean {
  return Object.values(errors).some((flag) => flag === true);
}
