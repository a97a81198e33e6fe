/** Keys of the persisted store; each is stored under its own name. */
export const STORE_KEYS = {
  AUTHORIZED: 'AUTHORIZED',
  DICTIONARY: 'DICTIONARY',
  TOKEN: 'TOKEN',
  TOKEN_START: 'TOKEN_START',
  USER: 'USER',
  USEREMAIL: 'USEREMAIL',
  PUSH_TOKEN: 'PUSH_TOKEN',
  PUSH_TOKEN_REGISTERED: 'PUSH_TOKEN_REGISTERED',
  PUSH_TOKEN_REGISTERED_AUTH: 'PUSH_TOKEN_REGISTERED_AUTH',
  RA: 'RA',
  CONTACT: 'CONTACT',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
