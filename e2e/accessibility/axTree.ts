import type { Page } from 'playwright-core';

/** A node of Chromium's accessibility tree, as a screen reader gets it. */
export interface AxNode {
  role: string;
  name: string;
  description: string;
  /** The node's properties by name (level, focused, disabled…). */
  properties: Record<string, unknown>;
}

interface RawAxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  properties?: Array<{ name: string; value: { value?: unknown } }>;
}

/**
 * The nodes of the page's full accessibility tree that are not ignored (hidden pages and `aria-hidden` parts
 * are), without the line boxes Chromium adds under each text.
 */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] };
    return nodes
      .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? '').trim(),
        description: String(node.description?.value ?? '').trim(),
        properties: Object.fromEntries((node.properties ?? []).map((property) => [property.name, property.value.value])),
      }));
  } finally {
    await cdp.detach();
  }
}

export const withRole = (nodes: AxNode[], role: string) => nodes.filter((node) => node.role === role);

/** The page's level-1 headings, by name. */
export async function pageHeadings(page: Page): Promise<string[]> {
  return withRole(await axTree(page), 'heading')
    .filter((node) => node.properties.level === 1)
    .map((node) => node.name);
}

/** Letters and digits only, lower-cased: a name matches what is said, whatever the case drawn, the spaces and the marks. */
const lettersOf = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/**
 * Buttons on show whose visible text is not in their accessible name: a speech-control user who says what
 * they see would not reach them (WCAG 2.5.3). Each button of the accessibility tree against its own element's text.
 */
export async function namesWithoutTheirText(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<RawAxNode & { backendDOMNodeId?: number }> };
    const missing: string[] = [];
    for (const node of nodes) {
      if (node.ignored || node.role?.value !== 'button' || node.backendDOMNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        // The text drawn in the button, without what it hides from assistive technology (a row's unread dot); the
        // text of a button drawn in a shadow root (Ionic's) is that of its host.
        functionDeclaration: `function () {
          if (this.getClientRects().length === 0) return '';
          const root = this.getRootNode();
          const copy = (root instanceof ShadowRoot ? root.host : this).cloneNode(true);
          for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
          return copy.textContent;
        }`,
        returnByValue: true,
      });
      const text = String(result.value ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      const name = String(node.name?.value ?? '');
      if (text !== '' && !lettersOf(name).includes(lettersOf(text))) missing.push(`"${text}" named "${name}"`);
    }
    return missing;
  } finally {
    await cdp.detach();
  }
}
