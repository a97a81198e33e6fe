import type { LocalisationService } from './LocalisationService';
import { isPlainRecord } from '../utils/records';

/** The text for a key in the dictionary in use; the key itself when the dictionary lacks it. */
export type Localize = (key: string) => string;

export function createLocalize(localisation: Pick<LocalisationService, 'get'>): Localize {
  return (key) => {
    const texts = localisation.get().traductions;
    if (!isPlainRecord(texts) || !Object.hasOwn(texts, key)) return key;
    const text = texts[key];
    return typeof text === 'string' ? text : String(text);
  };
}

/** The lookup used by code: pop-ups, menus, titles set at run time. */
export interface LocalizeService {
  withKey: Localize;
}

export function createLocalizeService(localisation: Pick<LocalisationService, 'get'>): LocalizeService {
  return { withKey: createLocalize(localisation) };
}
