/** The message of a thrown value, for a technical log. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
