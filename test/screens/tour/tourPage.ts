// Bundles the tour test page once per run with the same kit and style sheet
// the screens ship, and serves it as one HTML document.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

let page: Promise<string> | undefined;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), 'tourPage.tsx')],
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'iife',
    jsx: 'automatic',
    loader: { '.module.css': 'local-css' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const text = (ext: string) => result.outputFiles.filter((file) => file.path.endsWith(ext)).map((file) => file.text).join('\n');
  // A closing script tag inside the bundle would end the element early.
  const script = text('.js').replace(/<\/script/gi, '<\\/script');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${text('.css')}</style></head><body class="font-inter"><div id="root"></div><script>${script}</script></body></html>`;
}

export function tourPageHtml(): Promise<string> {
  page ??= bundle();
  return page;
}
