// The demo accounts of the seed. Their passwords are public on purpose: the repository README lists them.

export interface Credentials {
  email: string;
  password: string;
}

/** Client with a maintenance contract and new documents. */
export const MARIE: Credentials = { email: 'marie.dupont@exemple.fr', password: 'Marie2026!' };
/** Client without a contract. */
export const PAUL: Credentials = { email: 'paul.martin@exemple.fr', password: 'Paul2026!' };
/** Staff. */
export const CLAIRE: Credentials = { email: 'claire.bernard@ondrel.fr', password: 'Claire2026!' };
/** Client whose password has expired. */
export const LUC: Credentials = { email: 'luc.petit@exemple.fr', password: 'Luc2026!' };
/** Client whose account awaits validation. */
export const SOPHIE: Credentials = { email: 'sophie.moreau@exemple.fr', password: 'Sophie2026!' };

/** Every seed account with the count of new documents it starts with. */
export const SEED_ACCOUNTS: ReadonlyArray<readonly [account: Credentials, unreadDocuments: number]> = [
  [MARIE, 3],
  [PAUL, 0],
  [CLAIRE, 0],
  [LUC, 0],
  [SOPHIE, 0],
];
