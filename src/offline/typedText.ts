type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Watches the fields the user types into, in forms and pop-ups alike. A field filled by the app (a kept
 * e-mail address) holds nothing typed; one typed into holds text until it is emptied or taken out of the
 * page (its pop-up or page closed).
 */
export function watchTypedText(document: Document): () => boolean {
  const typed = new Set<Field>();
  document.addEventListener(
    'input',
    (event) => {
      // Inside a shadow root the event's target is its host: the field itself is first on its path.
      const field = event.composedPath()[0];
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) typed.add(field);
    },
    true,
  );
  return () => {
    for (const field of typed) {
      if (!field.isConnected) typed.delete(field);
      else if (field.value.trim() !== '') return true;
    }
    return false;
  };
}
