/*
 * Pins down how typed text becomes a field value and which error flags each account form raises.
 * The first group tests the field rules alone; the other three start from a form, pass it to its
 * check and compare the names of the raised flags. The registration and account groups spread a
 * small change over a valid base form, so a flag in the result comes from that change or, for the
 * account form, from the `loggedIn` argument.
 */
import { describe, expect, it } from 'vitest';
import { emailValue, passwordIsValid, passwordValue, textValue } from './fieldRules';
import {
  checkAuthentication,
  checkModification,
  checkRegistration,
  emptyRegistration,
  hasAnyError,
  type ModificationForm,
  type RegistrationForm,
} from './formChecks';

/**
 * Names of the raised flags in the order the check's result holds them. `toEqual` compares arrays
 * by position, so the expected lists depend on that order.
 */
const set = (errors: object) =>
  Object.entries(errors)
    .filter(([, flag]) => flag)
    .map(([name]) => name);

describe('field values', () => {
  // `trim` also removes Unicode spaces such as the no-break space and the em space, so a field
  // holding nothing else counts as empty.
  it.each([
    ['  Dupont\u00a0', 'Dupont'],
    [' \t\u2003 ', undefined],
    ['', undefined],
  ])('a text field with %j yields %j', (content, value) => {
    expect(textValue(content)).toBe(value);
  });

  // Trimming comes before the pattern, so outer spaces are forgiven and inner ones are not.
  // "marie@exemple" fails because the pattern needs at least one dot followed by a label, and
  // "exe_mple" because a domain label takes letters, digits and hyphens.
  it.each([
    ['marie.dupont@exemple.fr', 'marie.dupont@exemple.fr'],
    ['  a+b@sous.domaine.fr ', 'a+b@sous.domaine.fr'],
    ['marie@exemple', undefined],
    ['marie@', undefined],
    ['@exemple.fr', undefined],
    ['marie dupont@exemple.fr', undefined],
    ['marie@exe_mple.fr', undefined],
  ])('an e-mail field with %j yields %j', (content, value) => {
    expect(emailValue(content)).toBe(value);
  });

  // Trimming here would change the password the user chose, so spaces survive.
  it('a password field yields its content as typed, nothing when empty', () => {
    expect(passwordValue('  pass word ')).toBe('  pass word ');
    expect(passwordValue('')).toBeUndefined();
  });

  // The limit is `length > 7`: "abcdef1" has 7 characters and fails, "abcdefg1" has 8 and passes.
  // Spaces count towards the length, so this rule alone does not refuse a password made almost
  // wholly of them.
  it.each([
    ['abcdef1', false],
    ['abcdefgh', false],
    ['abcdefg1', true],
    ['12345678', true],
    ['        1', true],
  ])('password %j follows the rule: %s', (password, valid) => {
    expect(passwordIsValid(password)).toBe(valid);
  });
});

describe('the log-in check', () => {
  // A password of spaces counts as missing, yet " s " passes: the length and digit rule for new
  // passwords is not applied at log-in.
  it.each([
    [{ email: '', password: '' }, ['hasEmailError', 'hasPasswordError']],
    [{ email: 'marie@exemple', password: 'secret' }, ['hasEmailError']],
    [{ email: 'marie@exemple.fr', password: '   ' }, ['hasPasswordError']],
    [{ email: ' marie@exemple.fr ', password: ' s ' }, []],
  ])('%j flags %j', (form, flags) => {
    expect(set(checkAuthentication(form))).toEqual(flags);
  });
});

describe('the registration check', () => {
  const valid: RegistrationForm = {
    nom: 'Dupont',
    prenom: 'Marie',
    numPortable: '0611223344',
    societe: 'Acme',
    fonction: 'DSI',
    email: 'marie@exemple.fr',
    motDePasse: 'motdepasse1',
    confirmationMotDePasse: 'motdepasse1',
  };

  // A missing password raises its own flag but not the length and digit one, so the user sees one
  // reason for it. With both password fields empty the confirmation is missing rather than
  // different; with only the first empty it is different. Passwords are compared as typed, so case
  // matters and a trailing space on both sides is accepted.
  it.each<[string, Partial<RegistrationForm>, string[]]>([
    [
      'every field empty',
      emptyRegistration(),
      [
        'hasNomError',
        'hasPrenomError',
        'hasNumPortableError',
        'hasSocieteError',
        'hasFonctionError',
        'hasEmailError',
        'hasMotDePasseError',
        'hasMotDePasseConfirmationError',
      ],
    ],
    ['a valid form', {}, []],
    ['seven characters with a digit', { motDePasse: 'abcdef1', confirmationMotDePasse: 'abcdef1' }, ['hasMotDePasseValidationError']],
    ['eight characters without a digit', { motDePasse: 'abcdefgh', confirmationMotDePasse: 'abcdefgh' }, ['hasMotDePasseValidationError']],
    ['a confirmation differing in case', { confirmationMotDePasse: 'MotDePasse1' }, ['hasMotDePasseConfirmationValidationError']],
    ['a missing password with a confirmation', { motDePasse: '' }, ['hasMotDePasseError', 'hasMotDePasseConfirmationValidationError']],
    ['a trailing space on both', { motDePasse: 'motdepasse1 ', confirmationMotDePasse: 'motdepasse1 ' }, []],
    ['an e-mail without a domain', { email: 'marie@' }, ['hasEmailError']],
    ['names of spaces', { nom: '  ', prenom: '\u00a0' }, ['hasNomError', 'hasPrenomError']],
  ])('%s', (_, change, flags) => {
    const errors = checkRegistration({ ...valid, ...change });
    expect(set(errors)).toEqual(flags);
    // `hasAnyError` must agree with the list: false for the two rows without flags, true for the
    // rest.
    expect(hasAnyError(errors)).toBe(flags.length > 0);
  });
});

describe('the account check', () => {
  // The current password "actuel1" has just 7 characters and still passes, as the rule for new
  // passwords does not apply to it.
  const base: ModificationForm = {
    numPortable: '0611223344',
    fonction: 'DSI',
    motDePasse: 'actuel1',
    nouveauMotDePasse: '',
    confirmationNouveauMotDePasse: '',
  };

  // The boolean is `loggedIn`. When true, an empty new password means no change and its
  // confirmation is ignored; when false, the password has expired and both fields are required. A
  // new password of nine spaces counts as missing, so it raises the missing flags and not the
  // length and digit one.
  it.each<[string, boolean, Partial<ModificationForm>, string[]]>([
    ['logged in, no new password', true, {}, []],
    ['logged in, no new password, a stray confirmation is ignored', true, { confirmationNouveauMotDePasse: 'x' }, []],
    [
      'logged in, a new password of seven characters',
      true,
      { nouveauMotDePasse: 'abcdef1', confirmationNouveauMotDePasse: 'abcdef1' },
      ['hasNouveauMotDePasseValidationError'],
    ],
    [
      'logged in, a valid new password without confirmation',
      true,
      { nouveauMotDePasse: 'nouveau12' },
      ['hasConfirmationNouveauMotDePasseError'],
    ],
    [
      'logged in, a different confirmation',
      true,
      { nouveauMotDePasse: 'nouveau12', confirmationNouveauMotDePasse: 'nouveau13' },
      ['hasConfirmationNouveauMotDePasseValidationError'],
    ],
    [
      'logged in, empty phone, job and current password',
      true,
      { numPortable: ' ', fonction: '', motDePasse: '' },
      ['hasNumPortableError', 'hasFonctionError', 'hasMotDePasseError'],
    ],
    ['expired, new password and confirmation empty', false, {}, ['hasNouveauMotDePasseError', 'hasConfirmationNouveauMotDePasseError']],
    [
      'expired, a new password of spaces',
      false,
      { nouveauMotDePasse: '         ', confirmationNouveauMotDePasse: '         ' },
      ['hasNouveauMotDePasseError', 'hasConfirmationNouveauMotDePasseError'],
    ],
    ['expired, valid', false, { nouveauMotDePasse: 'nouveau12', confirmationNouveauMotDePasse: 'nouveau12' }, []],
  ])('%s', (_, loggedIn, change, flags) => {
    expect(set(checkModification({ ...base, ...change }, loggedIn))).toEqual(flags);
  });
});
