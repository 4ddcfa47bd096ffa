// Each class is styled in one stylesheet only: screens load their CSS in separate chunks, so
// a class defined in two files looks different depending on which chunk arrived last.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The class a selector styles first (`.a:hover .b` -> a), for every selector of every rule. */
function styledClasses(css: string): string[] {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const classes: string[] = [];
  for (const match of withoutComments.matchAll(/([^{};]+)\{/g)) {
    const prelude = match[1].trim();
    if (prelude.startsWith('@')) continue;
    for (const selector of prelude.split(',')) {
      const first = /\.(-?[_a-zA-Z][\w-]*)/.exec(selector);
      if (first) classes.push(first[1]);
    }
  }
  return classes;
}

describe('stylesheets', () => {
  it('reads the classes a stylesheet styles, nested in media queries too', () => {
    expect(
      styledClasses('/* .no */ .a, b.c:hover .d { x: 1 } @media (min-width: 1px) { .e > .f { y: 2 } } @keyframes k { to { z: 0 } }'),
    ).toEqual(['a', 'c', 'e']);
  });

  it('every stylesheet closes each rule it opens (an unclosed one swallows every rule after it)', () => {
    const unbalanced = cssFiles(SRC).filter((file) => {
      let depth = 0;
      for (const char of readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')) {
        if (char === '{') depth += 1;
        else if (char === '}' && --depth < 0) return true;
      }
      return depth !== 0;
    });
    expect(unbalanced.map((file) => relative(SRC, file))).toEqual([]);
  });

  it('style each class in one file only', () => {
    const owners = new Map<string, Set<string>>();
    for (const file of cssFiles(SRC)) {
      for (const name of styledClasses(readFileSync(file, 'utf8'))) {
        const files = owners.get(name) ?? new Set<string>();
        files.add(relative(SRC, file));
        owners.set(name, files);
      }
    }
    const twice = [...owners].filter(([, files]) => files.size > 1).map(([name, files]) => `${name}: ${[...files].join(', ')}`);
    expect(twice).toEqual([]);
  });

  it('take their colours from the theme\'s variables: no colour is written out outside theme.css', () => {
    const literal = /#[0-9a-fA-F]{3,8}\b|\brgba?\(|\bhsla?\(/;
    const found = cssFiles(SRC)
      .filter((file) => relative(SRC, file) !== 'theme.css')
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .split('\n')
          .filter((line) => literal.test(line))
          .map((line) => `${relative(SRC, file)}: ${line.trim()}`),
      );
    expect(found).toEqual([]);
  });
});
