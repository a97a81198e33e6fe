import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

let purifier: Purifier | null = null;

/** Built on first use, for the window the app runs in. */
function instance(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // Links keep no target and cannot reach back to the app; they open through the launcher.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** Server markup with active content removed: no script, handler, frame, form, style or javascript: link. */
export function sanitizeMarkup(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
