// A class a screen takes from a style module that lacks it is `undefined`:
// nothing fails, the element just goes without the look it was meant to have
// (a preview once took the diary bodies' typography from the wrong module).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function screenSources(): string[] {
  // Not the tests: this one quotes imports of modules that do not exist.
  return execFileSync('git', ['ls-files', 'screens/*.tsx', 'screens/*.ts'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file !== '' && !file.endsWith('.test.ts'));
}

/** Every `name.className` (or `name['class-name']`) a source takes from the style modules it imports, that the module does not define. */
function missingClasses(file: string, source: string, readStyles: (path: string) => string): string[] {
  const missing: string[] = [];
  for (const [, name, path] of source.matchAll(/import (\w+) from '([^']+\.module\.css)'/g)) {
    const stylesPath = join(dirname(file), path!);
    const defined = new Set([...readStyles(stylesPath).matchAll(/\.(-?[A-Za-z_][\w-]*)/g)].map((match) => match[1]));
    const used = [...source.matchAll(new RegExp(`\\b${name}(?:\\.(\\w+)|\\[['"]([\\w-]+)['"]\\])`, 'g'))].map((match) => match[1] ?? match[2]!);
    for (const className of new Set(used)) if (!defined.has(className)) missing.push(`${file}: ${name}.${className} is not in ${path}`);
  }
  return missing;
}

describe('style modules', () => {
  it('define every class the screens take from them', () => {
    const read = (path: string) => readFileSync(join(root, path), 'utf8');
    expect(screenSources().flatMap((file) => missingClasses(file, read(file), read))).toEqual([]);
  });

  it('are checked by the names a source gives them', () => {
    const styles = '.card { color: red; }\n.card-title:hover { }';
    const source = "import styles from './Card.module.css';\nimport other from './Other.module.css';\nstyles.card; styles.title; styles['card-title']; other.card;";
    expect(missingClasses('screens/Card.tsx', source, (path) => (path.endsWith('Card.module.css') ? styles : ''))).toEqual([
      'screens/Card.tsx: styles.title is not in ./Card.module.css',
      'screens/Card.tsx: other.card is not in ./Other.module.css',
    ]);
  });
});
