import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { valid as validVersion } from 'semver';
import { normaliseDeck } from './card.js';
import { openDatabase, type Status, Store } from './db.js';

export const USAGE = `Usage: npm run admin -- <command> [arguments]

Moderation
  pending                          list everything waiting for a moderator
  list <cards|packs|proposals> [pending|approved|rejected]
                                   list by state (default: pending)
  approve <card|pack|proposal> <id...>
  reject <card|pack|proposal> <id...>
                                   approved cards and packs are what the app lists;
                                   rejected ones are hidden (nothing is deleted)
  show <card|pack> <id>            print one record as JSON

Flags
  flags                            list the flags the app receives
  set-flag <name> <value>          e.g. set-flag bv 1.1.200
  clear-flag <name>                remove a flag (the app treats it as unset)

Deck
  export-deck [file]               write the deck as JSON (stdout without a file)
  import-deck <file>               replace the deck with a JSON list of cards

Diagnostics
  status                           database file, schema version and row counts
  feedback [count]                 latest feedback (default 20)
  logs [count]                     latest log lines posted by apps (default 50)

Add --json to list, pending, feedback and logs for machine-readable output.
The database is BREWLARK_DB (default data/brewlark.db), the same file the server uses.`;

export interface AdminIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

type Kind = 'card' | 'pack' | 'proposal';
const KINDS: Record<string, Kind> = {
  card: 'card',
  cards: 'card',
  pack: 'pack',
  packs: 'pack',
  proposal: 'proposal',
  proposals: 'proposal',
};
const STATUSES: Status[] = ['pending', 'approved', 'rejected'];

class UsageError extends Error {}

function kindOf(word: string | undefined): Kind {
  const kind = word ? KINDS[word] : undefined;
  if (!kind) throw new UsageError(`expected card, pack or proposal, not "${word ?? ''}"`);
  return kind;
}

function idsOf(words: string[]): number[] {
  if (words.length === 0) throw new UsageError('expected at least one id');
  return words.map((word) => {
    const id = Number(word);
    if (!Number.isInteger(id) || id < 1) throw new UsageError(`"${word}" is not an id`);
    return id;
  });
}

function countOf(word: string | undefined, fallback: number): number {
  if (word === undefined) return fallback;
  const n = Number(word);
  if (!Number.isInteger(n) || n < 1) throw new UsageError(`"${word}" is not a count`);
  return n;
}

const oneLine = (text: string | null, max = 70): string => {
  const flat = (text ?? '').replace(/\s+/g, ' ');
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

function listing(store: Store, kind: Kind, status: Status): { rows: object[]; lines: string[] } {
  if (kind === 'card') {
    const rows = store.userCardsByStatus(status);
    return {
      rows,
      lines: rows.map(
        (c) =>
          `card ${c.id}  [${c.action || 'none'}, timer ${c.timer ?? '-'}] ${oneLine(c.title, 40)} — ` +
          `${oneLine(c.description)}  (by ${c.contributor ?? 'anonymous'}, ${c.createdAt})`,
      ),
    };
  }
  if (kind === 'pack') {
    const rows = store.packsByStatus(status);
    return {
      rows,
      lines: rows.map(
        (p) =>
          `pack ${p.id}  ${oneLine(p.title, 32)} (${p.color}) — ${oneLine(p.description)}  ` +
          `[${p.brewlarkCards.length} deck cards, ${p.questions.length} user cards] ` +
          `(by ${p.contributor ?? 'anonymous'}, ${p.createdAt})`,
      ),
    };
  }
  const rows = store.proposalsByStatus(status);
  return {
    rows,
    lines: rows.map(
      (p) =>
        `proposal ${p.id}  ${oneLine(p.text, 100)}  (by ${p.contributor ?? 'anonymous'}, ${p.createdAt})`,
    ),
  };
}

function moderate(store: Store, io: AdminIo, kind: Kind, ids: number[], status: Status): number {
  let failed = 0;
  for (const id of ids) {
    if (!store.setStatus(kind, id, status)) {
      io.err(`no ${kind} with id ${id}`);
      failed++;
      continue;
    }
    io.out(`${kind} ${id} ${status}`);
    if (kind === 'pack' && status === 'approved') {
      // A shared pack shows its user cards to everyone, so say which of them nobody has approved yet.
      const pack = store.pack(id)!;
      const unapproved = [...new Set(pack.questions)].filter(
        (cardId) => store.userCard(cardId)?.status !== 'approved',
      );
      if (unapproved.length > 0) {
        io.err(`  note: pack ${id} uses user cards that are not approved: ${unapproved.join(', ')}`);
      }
    }
  }
  return failed === 0 ? 0 : 1;
}

function run(store: Store, dbFile: string, args: string[], json: boolean, io: AdminIo): number {
  const [command, ...rest] = args;
  const print = (rows: object[], lines: string[], empty: string) => {
    if (json) io.out(JSON.stringify(rows, null, 2));
    else io.out(lines.length > 0 ? lines.join('\n') : empty);
  };

  switch (command) {
    case 'pending': {
      const all = (['card', 'pack', 'proposal'] as const).map((kind) => listing(store, kind, 'pending'));
      if (json) {
        io.out(
          JSON.stringify({ cards: all[0]!.rows, packs: all[1]!.rows, proposals: all[2]!.rows }, null, 2),
        );
      } else {
        const lines = all.flatMap((l) => l.lines);
        io.out(lines.length > 0 ? lines.join('\n') : 'nothing pending');
      }
      return 0;
    }
    case 'list': {
      const kind = kindOf(rest[0]);
      const status = (rest[1] ?? 'pending') as Status;
      if (!STATUSES.includes(status))
        throw new UsageError(`expected pending, approved or rejected, not "${status}"`);
      const { rows, lines } = listing(store, kind, status);
      print(rows, lines, `no ${status} ${kind}s`);
      return 0;
    }
    case 'approve':
    case 'reject':
      return moderate(
        store,
        io,
        kindOf(rest[0]),
        idsOf(rest.slice(1)),
        command === 'approve' ? 'approved' : 'rejected',
      );
    case 'show': {
      const kind = kindOf(rest[0]);
      const [id] = idsOf(rest.slice(1, 2));
      const record = kind === 'card' ? store.userCard(id!) : kind === 'pack' ? store.pack(id!) : undefined;
      if (kind === 'proposal') throw new UsageError('show takes card or pack; proposals are listed in full');
      if (!record) {
        io.err(`no ${kind} with id ${id}`);
        return 1;
      }
      io.out(JSON.stringify(record, null, 2));
      return 0;
    }
    case 'flags': {
      const flags = store.flags();
      print(
        flags,
        flags.map((f) => `${f.name} = ${f.value ?? '(unset)'}`),
        'no flags set',
      );
      return 0;
    }
    case 'set-flag': {
      const [name, value] = rest;
      if (!name || value === undefined) throw new UsageError('set-flag takes a name and a value');
      if (name.length > 64) throw new UsageError('flag names are at most 64 characters');
      store.setFlag(name, value);
      io.out(`${name} = ${value}`);
      if (!validVersion(value)) {
        io.err(
          `  note: "${value}" is not a version like 1.1.206; the app's version checks will not pass for it`,
        );
      }
      return 0;
    }
    case 'clear-flag': {
      const [name] = rest;
      if (!name) throw new UsageError('clear-flag takes a name');
      if (!store.clearFlag(name)) {
        io.err(`no flag named ${name}`);
        return 1;
      }
      io.out(`${name} cleared`);
      return 0;
    }
    case 'export-deck': {
      const text = `${JSON.stringify(store.deck(), null, 2)}\n`;
      if (rest[0]) {
        writeFileSync(resolve(rest[0]), text);
        io.err(`${store.deckSize()} cards written to ${resolve(rest[0])}`);
      } else {
        io.out(text.trimEnd());
      }
      return 0;
    }
    case 'import-deck': {
      if (!rest[0]) throw new UsageError('import-deck takes a file');
      let cards;
      try {
        cards = normaliseDeck(JSON.parse(readFileSync(resolve(rest[0]), 'utf8')));
      } catch (err) {
        io.err(`deck not imported: ${(err as Error).message}`);
        return 1;
      }
      store.replaceDeck(cards);
      io.out(`deck replaced with ${cards.length} cards`);
      return 0;
    }
    case 'status': {
      const version = store.db.prepare('SELECT version FROM schema_version').pluck().get();
      io.out(`database ${dbFile}\nschema version ${version}\ndeck ${store.deckSize()} cards`);
      for (const [table, n] of Object.entries(store.counts())) io.out(`${table} ${n}`);
      return 0;
    }
    case 'feedback': {
      const rows = store.feedback(countOf(rest[0], 20));
      print(
        rows,
        rows.map((f) => `#${f.id} ${f.created_at} [${f.type}] ${oneLine(f.comment, 200)}`),
        'no feedback',
      );
      return 0;
    }
    case 'logs': {
      const rows = store.logs(countOf(rest[0], 50));
      print(
        rows,
        rows.map((l) => `#${l.id} ${l.created_at} ${l.msg}`),
        'no log lines',
      );
      return 0;
    }
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      io.out(USAGE);
      return 0;
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

/**
 * User texts reach the moderator's terminal: control characters (escape
 * sequences among them) are shown as \\u escapes, which also keeps JSON output valid.
 */
export function terminalSafe(text: string): string {
  // Everything but tab, line feed, printable ASCII and U+00A0 onwards: C0, DEL and C1 controls.
  return text.replace(
    /[^\t\n -~\u00a0-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Runs one admin command against the database file; returns the exit code. */
export function runAdmin(argv: string[], dbFile: string, rawIo: AdminIo): number {
  const io: AdminIo = { out: (t) => rawIo.out(terminalSafe(t)), err: (t) => rawIo.err(terminalSafe(t)) };
  const json = argv.includes('--json');
  const args = argv.filter((a) => a !== '--json');
  let store: Store | undefined;
  try {
    store = new Store(openDatabase(dbFile));
    return run(store, dbFile, args, json, io);
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    io.err(`admin: ${(err as Error).message}`);
    return 1;
  } finally {
    store?.close();
  }
}
