// @vitest-environment happy-dom
// Icon rebuilds each icon from the set's own SVG, keeping only what it knows how to draw
// (paths, filled or outlined). Every icon the app uses must be made of nothing else, or
// part of it would vanish without a sound.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ionicons from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Icon } from './icons';

const SRC = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names of every icon that app code imports from the set. */
function usedIcons(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)) {
      for (const name of match[1]!.split(',')) if (name.trim()) names.add(name.trim());
    }
  }
  return [...names].sort();
}

function svgOf(markup: string): SVGSVGElement {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  return doc.documentElement as unknown as SVGSVGElement;
}

const sourceSvg = (data: string) => svgOf(data.slice(data.indexOf(',') + 1));

// What Icon draws for a path, read from the source's attributes.
const KNOWN_ATTRIBUTES = new Set([
  'd',
  'class',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);
const KNOWN_CLASSES = new Set(['ionicon-fill-none', 'ionicon-stroke-width']);

/** What of the source Icon would not draw, or draws otherwise; empty when all is drawn. */
function drawingProblems(data: string): string[] {
  const problems: string[] = [];
  const source = sourceSvg(data);
  if (source.getAttribute('viewBox') !== '0 0 512 512') problems.push('another view box');
  const shapes = [...source.querySelectorAll('*')];
  for (const shape of shapes) {
    const tag = shape.tagName.toLowerCase();
    if (tag !== 'path') problems.push(`a <${tag}>`);
    for (const attribute of shape.getAttributeNames()) {
      if (!KNOWN_ATTRIBUTES.has(attribute)) problems.push(`${tag} ${attribute}`);
    }
    const classes = (shape.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
    for (const token of classes) if (!KNOWN_CLASSES.has(token)) problems.push(`class ${token}`);
    // An outline is drawn 32 wide with a miter limit of 10.
    if (classes.includes('ionicon-fill-none') !== classes.includes('ionicon-stroke-width')) {
      problems.push('an outline of another width');
    }
    if ((shape.getAttribute('stroke-miterlimit') ?? '10') !== '10') {
      problems.push('another miter limit');
    }
  }

  const drawn = [...svgOf(renderToStaticMarkup(<Icon icon={data} />)).children];
  if (drawn.length !== shapes.length) {
    problems.push(`${shapes.length} shapes, ${drawn.length} drawn`);
    return problems;
  }
  drawn.forEach((path, index) => {
    const shape = shapes[index]!;
    const outline = (shape.getAttribute('class') ?? '').includes('ionicon-fill-none');
    const expected: [string, string | null][] = [
      ['d', shape.getAttribute('d')],
      ['fill', outline ? 'none' : 'currentColor'],
      ['stroke', outline ? 'currentColor' : null],
      ['stroke-width', outline ? '32' : null],
      ['stroke-linecap', shape.getAttribute('stroke-linecap')],
      ['stroke-linejoin', shape.getAttribute('stroke-linejoin')],
    ];
    for (const [attribute, value] of expected) {
      if (path.getAttribute(attribute) !== value) problems.push(`shape ${index} ${attribute}`);
    }
  });
  return problems;
}

const icons = ionicons as Record<string, string>;
const madeUp = (shapes: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${shapes}</svg>`;

describe('the icons the app uses', () => {
  const used = usedIcons();

  it('are found in the sources', () => {
    expect(used).toEqual(expect.arrayContaining(['caretDown', 'flameOutline']));
    for (const name of used) expect(typeof icons[name], name).toBe('string');
  });

  it.each(used)('%s is drawn completely from its source', (name) => {
    expect(drawingProblems(icons[name]!)).toEqual([]);
  });
});

describe('the drawing check', () => {
  it.each([
    ['a circle', "<path d='M0 0h10'/><circle cx='256' cy='256' r='48'/>", 'a <circle>'],
    ['a rect', "<rect x='32' y='32' width='64' height='64'/>", 'a <rect>'],
    ['a fill rule', "<path d='M0 0h10v10z' fill-rule='evenodd'/>", 'path fill-rule'],
    [
      'a thin outline',
      "<path d='M0 0h10' class='ionicon-fill-none' stroke-width='8'/>",
      'an outline of another width',
    ],
  ])('finds a source with %s', (_, shapes, problem) => {
    expect(drawingProblems(madeUp(shapes))).toContain(problem);
  });

  it('passes a source made of paths alone', () => {
    const shapes =
      "<path d='M0 0h10v10z'/><path d='M1 1h8' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>";
    expect(drawingProblems(madeUp(shapes))).toEqual([]);
  });
});
