import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/**
 * Reading a PDF back the way a person would check it: poppler-utils draws and reads it, zbar
 * decodes its QR code. `npm test` installs both when it runs as root; elsewhere tests that need
 * them are skipped, naming what is missing.
 */
const TOOLS = { pdftoppm: 'poppler-utils', pdftotext: 'poppler-utils', pdfinfo: 'poppler-utils', pdffonts: 'poppler-utils', zbarimg: 'zbar-tools' } as const;

export function missingPdfTools(): string[] {
  const path = (process.env.PATH ?? '').split(delimiter);
  const missing = Object.entries(TOOLS).filter(([tool]) => !path.some((dir) => dir && canRun(join(dir, tool))));
  return missing.map(([tool, pkg]) => `${tool} (${pkg})`);
}

/** The skip reason for a suite that needs the tools, or null when all are there. */
export function pdfToolsSkipReason(): string | null {
  const missing = missingPdfTools();
  return missing.length === 0 ? null : `skipped: ${missing.join(', ')} not installed (apt-get install poppler-utils zbar-tools)`;
}

function canRun(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function withPdf<T>(pdf: Uint8Array, action: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-pdf-'));
  try {
    const file = join(dir, 'document.pdf');
    writeFileSync(file, pdf);
    return action(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });

export function pdfPageCount(pdf: Uint8Array): number {
  return withPdf(pdf, (file) => Number(/^Pages:\s+(\d+)/m.exec(run('pdfinfo', [file]))?.[1] ?? 0));
}

/** The fonts the document embeds, by name without the subset prefix ("Cairo-Bold"). */
export function pdfFontNames(pdf: Uint8Array): string[] {
  return withPdf(pdf, (file) =>
    run('pdffonts', [file])
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => line.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, '')),
  );
}

export interface DrawnLine {
  /** Words of the line from left to right, each as its glyphs are drawn left to right. */
  readonly text: string;
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The text of a page as drawn: words grouped into lines by their top, each line read from the
 * left edge. Arabic words come out with their letters in drawing order (reversed).
 */
export function pdfDrawnLines(pdf: Uint8Array, page: number): DrawnLine[] {
  const xml = withPdf(pdf, (file) => run('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-']));
  const words = [...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({
    left: Number(m[1]),
    top: Number(m[2]),
    right: Number(m[3]),
    text: m[4]!.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"'),
  }));
  const lines: { top: number; words: typeof words }[] = [];
  for (const word of words) {
    const line = lines.find((l) => Math.abs(l.top - word.top) < 2);
    if (line) line.words.push(word);
    else lines.push({ top: word.top, words: [word] });
  }
  return lines
    .map((line) => {
      const sorted = [...line.words].sort((a, b) => a.left - b.left);
      return { text: sorted.map((w) => w.text).join(' '), top: line.top, left: sorted[0]!.left, right: sorted[sorted.length - 1]!.right };
    })
    .sort((a, b) => a.top - b.top || a.left - b.left);
}

/** Draws every page as PNG (`pdftoppm -png`) into `dir` as `<name>-<page>.png`; the file paths. */
export function renderPdfToPng(pdf: Uint8Array, dir: string, name: string, dpi = 110): string[] {
  mkdirSync(dir, { recursive: true });
  for (const old of readdirSync(dir)) if (old.startsWith(`${name}-`) && old.endsWith('.png')) rmSync(join(dir, old));
  withPdf(pdf, (file) => run('pdftoppm', ['-png', '-r', String(dpi), file, join(dir, name)]));
  return readdirSync(dir)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .sort()
    .map((f) => join(dir, f));
}

/** The QR codes zbar reads on a page drawn at 150 dpi. */
export function decodeQrCodes(pdf: Uint8Array, page = 1): string[] {
  return withPdf(pdf, (file, dir) => {
    run('pdftoppm', ['-png', '-r', '150', '-f', String(page), '-l', String(page), '-singlefile', file, join(dir, 'page')]);
    let out = '';
    try {
      out = run('zbarimg', ['-q', '--raw', join(dir, 'page.png')]);
    } catch {
      // zbarimg ends with status 4 when it finds no code.
    }
    return out.split('\n').filter((line) => line !== '');
  });
}
