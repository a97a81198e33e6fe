/*
 * Builds complete contact and manager records for tests, with the caller's fields spread last so
 * that they replace the defaults. Both functions return a new object at each call, so a test may
 * change its record without touching another's.
 */
import type { ContactRecord, ManagerRecord } from '../contact/contactRecords';

/** A company card as the contact endpoint answers it. */
export const contactCard = (fields: Partial<ContactRecord> = {}): ContactRecord => ({
  societe: 'Ondrel_Services',
  tel: '04 65 71 20 00',
  mail: 'contact@ondrel.fr',
  mailBcc: 'crm@ondrel.fr',
  mailObjet: "Demande de contact depuis l'application",
  mailContenu: 'Bonjour,\nVos offres & services ?',
  rue: '12 rue de la République',
  codePostal: '69002',
  ville: 'Lyon',
  coordX: 45.7628,
  coordY: 4.8357,
  ...fields,
});

/**
 * accountManager({ mobile: '' }) keeps the other defaults. A key passed as undefined replaces its
 * default too, because a spread copies it.
 */
export const accountManager = (fields: Partial<ManagerRecord> = {}): ManagerRecord => ({
  prenom: 'Julien',
  nom: 'Roux',
  fonction: 'Responsable de compte',
  photo: 'http://localhost:8787/img/ra/1.svg',
  tel_bureau: '04 65 71 20 01',
  mobile: '+33 6 39 98 20 01',
  email: 'julien.roux@ondrel.fr',
  nom_assistant: 'Emma Girard',
  tel_bureau_assistant: '04 65 71 20 11',
  email_assistant: 'emma.girard@ondrel.fr',
  mailObjetAssistant: 'Question administrative',
  mailContenuAssistant: 'Bonjour Emma,\nMa facture & mon contrat.',
  mailBccAssistant: 'administration@ondrel.fr',
  ...fields,
});
