// JSON.stringify recurses and overflows the stack on bodies a few thousand levels deep, which
// JSON.parse reads without complaint; texts of outside bodies are written with this instead.

/** Punctuation queued between values while writing. */
class Punctuation {
  constructor(readonly text: string) {}
}

/** The JSON text of a parsed JSON value, written without recursion; members keep their order. */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next instanceof Punctuation) {
      out.push(next.text);
    } else if (Array.isArray(next)) {
      out.push('[');
      pending.push(new Punctuation(']'));
      for (let i = next.length - 1; i >= 0; i--) {
        pending.push(next[i]);
        if (i > 0) pending.push(new Punctuation(','));
      }
    } else if (typeof next === 'object' && next !== null) {
      out.push('{');
      pending.push(new Punctuation('}'));
      const members = Object.entries(next);
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, member] = members[i] ?? ['', null];
        pending.push(member, new Punctuation(`${JSON.stringify(key)}:`));
        if (i > 0) pending.push(new Punctuation(','));
      }
    } else {
      out.push(JSON.stringify(next) ?? 'null');
    }
  }
  return out.join('');
}
