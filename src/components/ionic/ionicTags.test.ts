/*
 * Checks from the source text, without mounting anything, that each Ionic tag in a template has a
 * definition behind it. Components go through Vue's compiler, which yields their template tree and
 * imports, while plain modules go through Babel for their imports alone. Both end in the same test
 * of which elements a source defines, and the template's tags are then held against that result,
 * the plain list and the imports from Ionic Vue. The first suite looks for tags left undefined;
 * the second holds the plain list equal to what the sources define. Each also runs its helper on
 * small inline sources, so that a helper that finds nothing cannot pass unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { babelParse, compileScript, parse, type SFCTemplateBlock } from 'vue/compiler-sfc';
import { PLAIN_IONIC_TAGS } from './plainElements';

/**
 * Two folders up from src/components/ionic, which is src itself.
 */
const SRC = fileURLToPath(new URL('../../', import.meta.url));

type TemplateNodes = NonNullable<SFCTemplateBlock['ast']>['children'];
const PLAIN: ReadonlySet<string> = new Set(PLAIN_IONIC_TAGS);

/**
 * Turns a component's name into its tag: 'IonInfiniteScroll' becomes 'ion-infinite-scroll'.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Collects tags depth first, a parent before its children, with repeats kept. Text and
 * interpolations add nothing. The tree is as parsed, so an element under v-if or v-for is still an
 * ordinary child.
 */
function tagsOf(nodes: TemplateNodes): string[] {
  return nodes.flatMap((node) =>
    'tag' in node
      ? [node.tag, ...tagsOf(node.children)]
      : 'children' in node && Array.isArray(node.children)
        ? tagsOf(node.children as TemplateNodes)
        : [],
  );
}

/** A name a module imports: under which name, what it is called where it comes from, and from where. */
interface Binding {
  local: string;
  /**
   * For `import { defineCustomElement as d }`, local is 'd' and imported is 'defineCustomElement'.
   * The call is searched under the first, the definition recognised by the second.
   */
  imported: string;
  source: string;
}

/** The elements a module defines: it imports the definition from the element's own module of Ionic's, and runs it. */
function definedBy(imports: Binding[], script: string): Set<string> {
  return new Set(
    imports
      .filter((binding) => binding.imported === 'defineCustomElement' && script.includes(`${binding.local}()`))
      .flatMap((binding) => /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(binding.source)?.[1] ?? []),
  );
}

/** The elements a TypeScript module defines (the alert's and the toast's, which no template shows). */
function definedByModule(source: string): Set<string> {
  // Keeps named imports only; default and namespace imports are dropped. The imported name may
  // also be written as a string literal, in which case Babel gives it as a value and not as an
  // identifier.
  const imports = babelParse(source, { sourceType: 'module', plugins: ['typescript'] }).program.body.flatMap((statement) =>
    statement.type === 'ImportDeclaration'
      ? statement.specifiers.flatMap((specifier) =>
          specifier.type === 'ImportSpecifier'
            ? [
                {
                  local: specifier.local.name,
                  imported: specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value,
                  source: statement.source.value,
                },
              ]
            : [],
        )
      : [],
  );
  return definedBy(imports, source);
}

function analyse(source: string, file: string) {
  const { descriptor } = parse(source, { filename: file });
  // A component may have both a plain and a setup script, and the definition may run in either.
  const script = `${descriptor.script?.content ?? ''}${descriptor.scriptSetup?.content ?? ''}`;
  // compileScript throws on a component without a script block, so a template-only one gets an
  // empty import map.
  const compiled = descriptor.script || descriptor.scriptSetup ? compileScript(descriptor, { id: file }).imports : {};
  const imports = Object.entries(compiled ?? {}).map(([local, binding]) => ({ local, imported: binding.imported, source: binding.source }));
  return { descriptor, imports, defined: definedBy(imports, script) };
}

/**
 * The Ionic tags of a component's template that nothing defines: neither one of Ionic Vue's
 * components imported by the file, nor an element of the plain list that the file defines.
 * The compiler leaves an unknown tag to be resolved at run time, where it fails without a word.
 */
function undefinedIonicTags(source: string, file: string): string[] {
  const { descriptor, imports, defined } = analyse(source, file);
  // Without a template there is no tag to check.
  if (!descriptor.template?.ast) return [];
  const fromIonicVue = new Set(imports.filter((binding) => binding.source === '@ionic/vue').map((binding) => kebab(binding.imported)));
  // Each tag is reported once per file, however often it is used. The prefix leaves out other
  // custom elements, such as swiper-slide.
  const ionic = [...new Set(tagsOf(descriptor.template.ast.children))].filter((tag) => tag.startsWith('ion-'));
  // A plain element needs both: a place in the list and a definition in this same file. So
  // ion-badge, defined but not listed, is still reported.
  return ionic.filter((tag) => !fromIonicVue.has(tag) && !(PLAIN.has(tag) && defined.has(tag))).map((tag) => `${file}: <${tag}>`);
}

/**
 * Walks the folder recursively. The test sees the bare file name, while the result holds the
 * joined path, ready to be read.
 */
function filesOf(folder: string, kind: (name: string) => boolean): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(folder, entry.name), kind) : kind(entry.name) ? [join(folder, entry.name)] : [],
  );
}

const vueFiles = (folder: string) => filesOf(folder, (name) => name.endsWith('.vue'));
/**
 * Tests are left out so that only the app's own modules count as defining an element. Declaration
 * files do pass the filter, but a `declare module` block is no import and so defines nothing.
 */
const moduleFiles = (folder: string) => filesOf(folder, (name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));

/**
 * Script text that imports an element's definition and runs it, for the inline components below.
 */
const defining = (tag: string) => `import { defineCustomElement as d } from '@ionic/core/components/${tag}.js'; d();`;

describe('the Ionic tags of our templates', () => {
  it('are each defined: imported from Ionic Vue, or a plain element the file defines', () => {
    const files = vueFiles(SRC);
    // Makes sure the walk found the components: with no files, the next check would pass on an
    // empty list.
    expect(files.length).toBeGreaterThan(20);
    expect(files.flatMap((file) => undefinedIonicTags(readFileSync(file, 'utf8'), relative(SRC, file)))).toEqual([]);
  });

  // Each case is a whole component's source and the report expected for it. The last two have no
  // script block, and so also cover the empty import map.
  it.each([
    [
      'an Ionic Vue component imported',
      `<script setup lang="ts">import { IonPage, IonTitle } from '@ionic/vue';</script><template><ion-page><ion-title>x</ion-title></ion-page></template>`,
      [],
    ],
    [
      'an Ionic Vue component not imported',
      `<script setup lang="ts">import { IonPage } from '@ionic/vue';</script><template><ion-page><ion-title>x</ion-title></ion-page></template>`,
      ['x.vue: <ion-title>'],
    ],
    [
      'a plain element defined by the file',
      `<script setup lang="ts">${defining('ion-modal')}</script><template><ion-modal /></template>`,
      [],
    ],
    [
      'a plain element the file does not define',
      `<script setup lang="ts">${defining('ion-modal')}</script><template><ion-modal><ion-footer /></ion-modal></template>`,
      ['x.vue: <ion-footer>'],
    ],
    [
      'a plain element imported but never defined',
      `<script setup lang="ts">import { defineCustomElement as d } from '@ionic/core/components/ion-modal.js';</script><template><ion-modal /></template>`,
      ['x.vue: <ion-modal>'],
    ],
    [
      'an element defined but not in the list',
      `<script setup lang="ts">${defining('ion-badge')}</script><template><ion-badge /></template>`,
      ['x.vue: <ion-badge>'],
    ],
    [
      'a tag in neither, inside a branch',
      `<template><div v-if="a"><template v-for="b in c"><ion-badge /></template></div></template>`,
      ['x.vue: <ion-badge>'],
    ],
    ['other custom elements', `<template><swiper-slide /><lazy-modal /></template>`, []],
  ])('%s', (_, source, found) => {
    expect(undefinedIonicTags(source, 'x.vue')).toEqual(found);
  });
});

describe('the plain element list', () => {
  it('has each element defined by exactly one component or module, the alert and the toast among them', () => {
    // Kept as a list and not a set: an element defined by two files appears twice here and fails
    // the comparison with the plain list.
    const defined = [
      ...vueFiles(SRC).flatMap((file) => [...analyse(readFileSync(file, 'utf8'), file).defined]),
      ...moduleFiles(SRC).flatMap((file) => [...definedByModule(readFileSync(file, 'utf8'))]),
    ];
    expect(defined).toEqual(expect.arrayContaining(['ion-alert', 'ion-toast']));
    // Equality works both ways: it fails for a listed element nobody defines and for a defined one
    // missing from the list.
    expect(defined.sort()).toEqual([...PLAIN_IONIC_TAGS].sort());
  });

  // The last two cases each drop one condition of definedBy: the call, then the source in Ionic's
  // components folder.
  it.each([
    [
      'defined and run',
      `import { defineCustomElement } from '@ionic/core/components/ion-toast.js';\nexport const show = () => defineCustomElement();`,
      ['ion-toast'],
    ],
    [
      'imported under another name and run',
      `import { defineCustomElement as d } from '@ionic/core/components/ion-alert.js';\nd();`,
      ['ion-alert'],
    ],
    ['imported but never run', `import { defineCustomElement } from '@ionic/core/components/ion-toast.js';\nexport {};`, []],
    ['run from elsewhere', `import { defineCustomElement } from './elsewhere';\ndefineCustomElement();`, []],
  ])('finds in a module an element %s', (_, source, found) => {
    expect([...definedByModule(source)]).toEqual(found);
  });
});
