/**
 * Runs Electronegativity over shell/ and fails on any finding that scripts/electronegativity.reviewed.json
 * does not list with its reason, and on any listed finding that no longer occurs (so the list stays
 * the truth). A finding is matched by its check, its file and a piece of its flagged line, never by
 * line number, so unrelated edits do not invalidate a review.
 *
 * The check of Electron's release list (it asks the internet for fixes newer than the installed
 * version) is left out: the tests run without the internet, and the version is pinned in the lockfile.
 * The tool's start-up fetch of updated translations is replaced by its own bundled English texts.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface Finding {
  id: string;
  file: string;
  location: { line: number; column: number };
  manualReview?: boolean;
  description?: string;
}

interface Review {
  check: string;
  file: string;
  /** A piece of the flagged line; empty for findings about the whole program (file "N/A"). */
  code: string;
  reason: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scanned = path.join(root, 'shell');
const reviewFile = path.join(root, 'scripts', 'electronegativity.reviewed.json');
const OFFLINE_EXCLUDED = ['AvailableSecurityFixesGlobalCheck'];

const require = createRequire(import.meta.url);
const toolRoot = path.dirname(require.resolve('@doyensec/electronegativity/package.json'));

function useBundledTexts(): void {
  // The tool's own set-up of its message texts, minus the download of newer ones.
  const i18nPath = path.join(toolRoot, 'dist', 'locales', 'i18n.js');
  const i18n = require('i18n') as { configure(options: object): void; setLocale(locale: string): void };
  const init = async () => {
    i18n.configure({
      locales: ['en-US'],
      defaultLocale: 'en-US',
      directory: path.dirname(i18nPath),
      updateFiles: false,
      objectNotation: true,
      retryInDefaultLocale: true,
      register: globalThis,
    });
    i18n.setLocale('en-US');
  };
  const cached = new (require('node:module') as { Module: new (id: string) => NodeJS.Module }).Module(
    i18nPath,
  );
  cached.filename = i18nPath;
  cached.loaded = true;
  cached.exports = Object.assign(init, { default: init });
  require.cache[i18nPath] = cached;
}

function lineOf(file: string, line: number): string {
  if (file === 'N/A') return '';
  const text = fs.readFileSync(path.join(scanned, file), 'utf8').split('\n');
  return text[line - 1] ?? '';
}

async function main(): Promise<number> {
  useBundledTexts();
  const run = require(path.join(toolRoot, 'dist', 'runner.js')) as (options: object) => Promise<{
    issues: Finding[];
    errors: { file: string; message: string; tolerable: boolean }[];
  }>;
  const electronVersion = (require('electron/package.json') as { version: string }).version;
  const result = await run({
    input: scanned,
    excludeFromScan: OFFLINE_EXCLUDED,
    isRelative: true,
    electronVersionOverride: electronVersion,
  });

  const problems: string[] = [];
  for (const error of result.errors.filter((e) => !e.tolerable))
    problems.push(`could not read ${error.file}: ${error.message}`);

  const reviews = JSON.parse(fs.readFileSync(reviewFile, 'utf8')) as Review[];
  for (const review of reviews)
    if (!review.reason?.trim()) problems.push(`${review.check} in ${review.file} is listed without a reason`);
  const used = new Set<Review>();
  for (const finding of result.issues) {
    const line = lineOf(finding.file, finding.location.line);
    const review = reviews.find(
      (r) => r.check === finding.id && r.file === finding.file && (r.code === '' || line.includes(r.code)),
    );
    if (review) used.add(review);
    else
      problems.push(
        `${finding.id} ${finding.file}:${finding.location.line} is not reviewed: ${line.trim() || finding.description}`,
      );
  }
  for (const review of reviews)
    if (!used.has(review))
      problems.push(`${review.check} in ${review.file} ("${review.code}") no longer occurs`);

  console.log(
    `electronegativity ${electronVersion ? `(Electron ${electronVersion}) ` : ''}over shell/: ` +
      `${result.issues.length} findings, ${used.size} reviewed in scripts/electronegativity.reviewed.json`,
  );
  for (const problem of problems) console.error(`electronegativity: ${problem}`);
  return problems.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('electronegativity could not run:', error);
    process.exit(1);
  },
);
