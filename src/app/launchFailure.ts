/** Without its configuration the app cannot work: a plain full-screen message, and nothing else starts. */
export function showLaunchFailure(doc: Document, mount: HTMLElement): void {
  const message = doc.createElement('main');
  // The alert role sits inside the landmark: a main element may not take another role.
  const text = doc.createElement('p');
  text.setAttribute('role', 'alert');
  text.textContent =
    "L'application ne peut pas démarrer : son fichier de configuration est absent ou illisible. Réinstallez l'application ou contactez le support Ondrel.";
  Object.assign(message.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '32px',
    textAlign: 'center',
    font: '16px/1.5 system-ui, sans-serif',
    color: '#222',
    background: '#fff',
  });
  message.append(text);
  mount.replaceChildren(message);
}
