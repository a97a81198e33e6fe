import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parse, type SFCTemplateBlock } from 'vue/compiler-sfc';

const SRC = fileURLToPath(new URL('../', import.meta.url));

type TemplateNodes = NonNullable<SFCTemplateBlock['ast']>['children'];

function tagsOf(nodes: TemplateNodes): string[] {
  return nodes.flatMap((node) =>
    'tag' in node
      ? [node.tag, ...tagsOf(node.children)]
      : 'children' in node && Array.isArray(node.children)
        ? tagsOf(node.children as TemplateNodes)
        : [],
  );
}

function templates(dir = SRC): Array<[string, string[]]> {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): Array<[string, string[]]> => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templates(path);
    if (!entry.name.endsWith('.vue')) return [];
    const { template } = parse(readFileSync(path, 'utf8')).descriptor;
    return [[relative(SRC, path), tagsOf(template?.ast?.children ?? [])]];
  });
}

const ALL = templates();

// A screen reader finds a screen by its level-1 heading, and the focus goes to it on entry: only the
// page title draws a bar's title, and every screen has one.
describe("the screens' titles", () => {
  it('are drawn by PageTitle alone, never by a bare ion-title', () => {
    expect(ALL.filter(([, tags]) => tags.includes('ion-title')).map(([file]) => file)).toEqual(['components/PageTitle.vue']);
  });

  // The screens: the routed pages and the modal pages, not the tab shell that holds them nor the page frame.
  const screens = ALL.filter(
    ([file, tags]) =>
      (/Page\.vue$/.test(file) || tags.includes('lazy-modal')) && !['app/TabsPage.vue', 'components/TitledPage.vue'].includes(file),
  );
  it.each(screens)('%s shows a page title, itself or through TitledPage', (_file, tags) => {
    expect(tags.some((tag) => tag === 'page-title' || tag === 'titled-page' || tag === 'ion-page')).toBe(true);
    if (tags.includes('ion-page') && !tags.includes('titled-page')) expect(tags).toContain('page-title');
  });
});
