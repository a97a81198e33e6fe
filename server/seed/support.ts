// Support desks of the demo. Numbers come from the ranges the French regulator reserves for fiction.

export interface SeedSupportDesk {
  /** The users' `societe` this desk serves; null for contract holders whose company has no desk of its own. */
  societe: string | null;
  tel: string;
  mail: string;
  mailBcc: string;
  mailObjet: string;
  mailContenu: string;
}

export const SEED_SUPPORT_DESKS: readonly SeedSupportDesk[] = [
  {
    societe: null,
    tel: '04 65 71 20 50',
    mail: 'support@ondrel.fr',
    mailBcc: 'tickets@ondrel.fr',
    mailObjet: 'Ouverture de ticket',
    mailContenu: 'Bonjour,\nJe souhaite ouvrir un ticket.\nMerci',
  },
  {
    societe: 'Lumière Textiles',
    tel: '04 65 71 20 51',
    mail: 'support-lumiere@ondrel.fr',
    mailBcc: 'tickets@ondrel.fr',
    mailObjet: 'Ticket Lumière Textiles',
    // Raw "&" and a line break: the support link inserts the body unchanged.
    mailContenu: 'Bonjour,\nL’imprimante & le scanner du 2e étage ne répondent plus.\nMerci de me rappeler.',
  },
  {
    societe: 'Ondrel_Services',
    tel: '04 65 71 20 59',
    mail: 'support-interne@ondrel.fr',
    mailBcc: 'tickets@ondrel.fr',
    mailObjet: 'Ticket interne',
    // Already percent-encoded, as some mail clients want it: it must reach them exactly so.
    mailContenu: 'Bonjour%2C%0AMerci%20de%20d%C3%A9crire%20l%27incident%20%26%20son%20impact.',
  },
];
