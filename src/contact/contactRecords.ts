import { isPlainRecord } from '../utils/records';

/** The company's card, as the contact endpoint answers it. */
export interface ContactRecord {
  societe: string;
  tel: string;
  mail: string;
  mailBcc: string;
  mailObjet: string;
  mailContenu: string;
  rue: string;
  codePostal: string;
  ville: string;
  /** Latitude in degrees; null when the card gives none. */
  coordX: number | null;
  /** Longitude in degrees; null when the card gives none. */
  coordY: number | null;
}

/** The logged-in user's account manager and assistant. */
export interface ManagerRecord {
  prenom: string;
  nom: string;
  fonction: string;
  photo: string;
  tel_bureau: string;
  mobile: string;
  email: string;
  nom_assistant: string;
  tel_bureau_assistant: string;
  email_assistant: string;
  mailObjetAssistant: string;
  mailContenuAssistant: string;
  mailBccAssistant: string;
}

const CONTACT_TEXTS = ['societe', 'tel', 'mail', 'mailBcc', 'mailObjet', 'mailContenu', 'rue', 'codePostal', 'ville'] as const;
const MANAGER_TEXTS = [
  'prenom',
  'nom',
  'fonction',
  'photo',
  'tel_bureau',
  'mobile',
  'email',
  'nom_assistant',
  'tel_bureau_assistant',
  'email_assistant',
  'mailObjetAssistant',
  'mailContenuAssistant',
  'mailBccAssistant',
] as const;

/** The stored card; null for the empty record (nothing stored yet) or anything that is not a record. */
export function readContact(stored: unknown): ContactRecord | null {
  if (!isPlainRecord(stored) || Object.keys(stored).length === 0) return null;
  return { ...texts(stored, CONTACT_TEXTS), coordX: degrees(stored.coordX), coordY: degrees(stored.coordY) };
}

/** The stored account manager; null for the empty record kept when nobody is logged in. */
export function readManager(stored: unknown): ManagerRecord | null {
  if (!isPlainRecord(stored) || Object.keys(stored).length === 0) return null;
  return texts(stored, MANAGER_TEXTS);
}

function texts<K extends string>(record: Record<string, unknown>, names: readonly K[]): Record<K, string> {
  const read = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return Object.fromEntries(names.map((name) => [name, read(record[name])])) as Record<K, string>;
}

function degrees(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}
