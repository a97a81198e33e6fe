/** Where the web build keeps the last configuration text it read, for a launch without network. */
export const KEPT_CONFIGURATION = 'OFFLINE_CONFIGURATION';

/**
 * The configuration text from the network when it answers, kept for next time; the kept text when it
 * cannot be reached. A file that answers with an error is not replaced by the kept one: only a
 * launch without network falls back.
 */
export async function readConfigurationText(
  read: () => Promise<Response>,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
): Promise<string | null> {
  let response: Response;
  try {
    response = await read();
  } catch {
    return storage.getItem(KEPT_CONFIGURATION);
  }
  if (!response.ok) return null;
  const text = await response.text();
  try {
    storage.setItem(KEPT_CONFIGURATION, text);
  } catch {
    // A full store only costs the next launch without network its configuration.
  }
  return text;
}
