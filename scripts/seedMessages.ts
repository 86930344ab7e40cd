/**
 * Development tool, not part of the product: (re)writes the message catalogs under
 * src/app/lang/{en,da}/ from the shared message list (ids, quoted texts) so that no id or quoted
 * text is ever typed by hand.
 *
 *   npx tsx scripts/seedMessages.ts [--check] [drafts.tsv ...]
 *
 * For every table and language the catalog holds the table's ids in list order. A text is taken,
 * first match wins, from: the corrections below, the quoted texts, a draft line, the catalog as it
 * stands. A draft file has one line per id: `id<TAB>english<TAB>danish`, where "-" leaves that
 * language alone and the escapes \n, \r and \t stand for their characters.
 * With --check nothing is written; the run fails when a catalog would change or a text is missing.
 */
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

type Lang = 'en' | 'da';
type Catalog = Record<string, string>;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sharedDir = process.env.MESSAGES_DIR ?? resolve(root, '..', 'shared', 'messages');
const langDir = join(root, 'src', 'app', 'lang');
const LANGS: Lang[] = ['en', 'da'];

/** Quoted texts that are plainly wrong for the screen that shows them. */
const CORRECTIONS: Record<string, Partial<Record<Lang, string>>> = {
  // The button takes a member out of pause; the quoted Danish text said "Pause".
  unpause: { da: 'Genoptag' },
};

/** The base tables also hold "voicemail.duration" with a text of their own (the voicemail table's wins). */
const BASE_VOICEMAIL_DURATION: Record<Lang, string> = {
  en: 'Ring duration before it goes to voicemail',
  da: 'Ringevarighed før den går på voicemail',
};

/** Danish-only ids that a screen shows; their English goes into the supplement table. */
const SUPPLEMENT_IDS = ['call.recent.error', 'call.recent.error.description', 'import.success'];

const camel = (name: string) => name.replace(/ (\w)/g, (_, c: string) => c.toUpperCase());

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function unescape(text: string): string {
  return text.replace(/\\([nrt\\])/g, (_, c: string) => ({ n: '\n', r: '\r', t: '\t', '\\': '\\' })[c]!);
}

function readDrafts(paths: string[]): Record<string, Partial<Record<Lang, string>>> {
  const drafts: Record<string, Partial<Record<Lang, string>>> = {};
  for (const path of paths) {
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, n) => {
        if (!line.trim() || line.startsWith('#')) return;
        const cells = line.split('\t');
        if (cells.length !== 3) throw new Error(`${path}:${n + 1}: expected id, English and Danish`);
        const [id, en, da] = cells;
        const entry = (drafts[id] ??= {});
        if (en !== '-') entry.en = unescape(en);
        if (da !== '-') entry.da = unescape(da);
      });
  }
  return drafts;
}

function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const drafts = readDrafts(args.filter((a) => a !== '--check'));

  const ids = readJson<{ mergeOrder: string[] } & Record<string, Record<Lang, string[]>>>(
    join(sharedDir, 'ids.json'),
  );
  const both = readJson<Record<string, Record<Lang, string>>>(join(sharedDir, 'texts.json'));
  const one = readJson<Record<string, Partial<Record<Lang, string>>>>(
    join(sharedDir, 'texts-one-language.json'),
  );

  const known = new Set<string>(ids.mergeOrder.flatMap((t) => [...ids[t].en, ...ids[t].da]));
  for (const id of Object.keys(drafts)) if (!known.has(id)) throw new Error(`draft for unknown id "${id}"`);

  const missing: string[] = [];
  const changed: string[] = [];

  const emit = (
    file: string,
    lang: Lang,
    order: string[],
    pick: (id: string, current?: string) => string | undefined,
  ) => {
    const path = join(langDir, lang, `${file}.json`);
    const current: Catalog = existsSync(path) ? readJson<Catalog>(path) : {};
    const next: Catalog = {};
    for (const id of order) {
      const text = pick(id, current[id]);
      if (text === undefined || text === '') missing.push(`${lang}/${file}: ${id}`);
      next[id] = text ?? '';
    }
    const out = `${JSON.stringify(next, null, 2)}\n`;
    if (!existsSync(path) || readFileSync(path, 'utf8') !== out) {
      changed.push(`${lang}/${file}.json`);
      if (!check) {
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, out);
      }
    }
  };

  for (const table of ids.mergeOrder) {
    for (const lang of LANGS) {
      emit(camel(table), lang, ids[table][lang], (id, current) => {
        if (table === 'base' && id === 'voicemail.duration') return BASE_VOICEMAIL_DURATION[lang];
        return (
          CORRECTIONS[id]?.[lang] ?? both[id]?.[lang] ?? one[id]?.[lang] ?? drafts[id]?.[lang] ?? current
        );
      });
    }
  }
  emit('supplement', 'en', SUPPLEMENT_IDS, (id, current) => drafts[id]?.en ?? current);

  for (const line of changed) console.log(`${check ? 'would change' : 'wrote'} ${line}`);
  if (missing.length) console.log(`${missing.length} texts missing:\n  ${missing.join('\n  ')}`);
  if (check && (changed.length || missing.length)) process.exit(1);
}

main();
