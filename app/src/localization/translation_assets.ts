// The asset store for translation tables. The bundler embeds both JSON files, so a read is a
// lookup; it stays asynchronous because a table on a phone could as well come from disk.
import type { Language } from 'lumetra-contract';

import en from '../../assets/locale/localization_en.json';
import de from '../../assets/locale/localization_de.json';

// One file for each of the contract's languages, or this does not compile.
const tables: Readonly<Record<Language, unknown>> = { en, de };

export async function readTranslationAsset(languageCode: string): Promise<unknown> {
  const path = `assets/locale/localization_${languageCode}.json`;
  if (!(languageCode in tables)) throw new Error(`missing translation asset ${path}`);
  return tables[languageCode as Language];
}
