// The demo back end's seeded accounts, read from one place by every browser test.
export { CLAIRE, LUC, MARIE, PAUL, type Credentials } from '../server/seed/users';

/** A new client's registration form, field by field as labelled on the page, as a person fills it in. */
export const NEW_CLIENT_FORM: ReadonlyArray<readonly [string, string]> = [
  ['Nom', 'Noël'],
  ['Prénom', 'Élise'],
  ['Numéro de portable', '0700000000'],
  ['Société', 'acmé'],
  ['Fonction', 'CTO'],
  ['Email', 'elise.noel@exemple.fr'],
  ['Mot de passe (8 caractères dont 1 chiffre)', 'Elise2027'],
  ['Confirmation du mot de passe', 'Elise2027'],
];
