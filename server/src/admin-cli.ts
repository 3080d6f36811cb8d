/*
 * Turns one command line into calls on the store and text for a moderator. runAdmin takes out
 * `--json`, opens the store, passes the remaining words to run and closes the store whatever the
 * outcome. run chooses the command, leaving record lists to listing and decisions to moderate. The
 * small word parsers throw UsageError on bad input, which runAdmin answers with the usage text and
 * exit code 2; other failures give 1 and success gives 0. Printed text goes through an AdminIo
 * pair that runAdmin wraps, so that control characters in user texts are escaped.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { valid as validVersion } from 'semver';
import { normaliseDeck } from './card.js';
import { openStore, PendingCardsError, type Status, type Store, type StoreTarget } from './db.js';

export const USAGE = `Usage: npm run admin -- <command> [arguments]

Moderation
  pending                          list everything waiting for a moderator
  list <cards|packs|proposals> [pending|approved|rejected]
                                   list by state (default: pending)
  approve <card|pack|proposal> <id...>
  reject <card|pack|proposal> <id...>
                                   approved cards and packs are what the app lists;
                                   rejected ones are hidden, and deleted after the
                                   retention period (BREWLARK_REJECTED_RETENTION_DAYS);
                                   a pack is approved only once its user cards are decided
  show <card|pack> <id>            print one record as JSON
  purge [days]                     delete rejected content decided more than <days> ago
                                   (default 0: all of it, now)

Flags
  flags                            list the flags the app receives
  set-flag <name> <value>          e.g. set-flag bv 1.1.200
  clear-flag <name>                remove a flag (the app treats it as unset)

Deck
  export-deck [file]               write the deck as JSON (stdout without a file)
  import-deck <file>               replace the deck with a JSON list of cards

Diagnostics
  status                           database, schema version, row counts and log bytes
  feedback [count]                 latest feedback (default 20)
  logs [count]                     latest log lines posted by apps (default 50)

Add --json to list, pending, feedback and logs for machine-readable output.
The database is BREWLARK_DATABASE_URL when set, else BREWLARK_DB (default data/brewlark.db):
the same one the server uses.`;

/**
 * Each call passes a text without its final line end, which the receiver adds. Notes and refusals
 * go to `err`, so that `out` can be piped or parsed.
 */
export interface AdminIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

type Kind = 'card' | 'pack' | 'proposal';
/**
 * Singular and plural forms are interchangeable in every command that takes a kind, so `list card`
 * and `approve cards` both work.
 */
const KINDS: Record<string, Kind> = {
  card: 'card',
  cards: 'card',
  pack: 'pack',
  packs: 'pack',
  proposal: 'proposal',
  proposals: 'proposal',
};
const STATUSES: Status[] = ['pending', 'approved', 'rejected'];

/**
 * A class of its own lets runAdmin tell a mistyped command (usage text, code 2) from a command
 * that failed (message only, code 1).
 */
class UsageError extends Error {}

function kindOf(word: string | undefined): Kind {
  const kind = word ? KINDS[word] : undefined;
  if (!kind) throw new UsageError(`expected card, pack or proposal, not "${word ?? ''}"`);
  return kind;
}

/**
 * Checks the whole list before returning, so `approve card 3 x` is refused before card 3 is
 * touched.
 */
function idsOf(words: string[]): number[] {
  if (words.length === 0) throw new UsageError('expected at least one id');
  return words.map((word) => {
    const id = Number(word);
    if (!Number.isInteger(id) || id < 1) throw new UsageError(`"${word}" is not an id`);
    return id;
  });
}

/**
 * The fallback stands in only for a missing word and is not held against `min`. The minimum is 1
 * for row counts, while purge passes 0 because zero days has a meaning there.
 */
function countOf(word: string | undefined, fallback: number, min = 1): number {
  if (word === undefined) return fallback;
  const n = Number(word);
  if (!Number.isInteger(n) || n < min) throw new UsageError(`"${word}" is not a count`);
  return n;
}

/** The server waits only briefly for a lock; a moderator at the terminal can wait longer. */
const ADMIN_BUSY_TIMEOUT_MS = 5000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Runs of whitespace become one space, so line breaks in a user's text can't split a listing row.
 * The ellipsis counts towards the limit: with a maximum of 40, a text of 41 characters becomes 39
 * plus the ellipsis. Null gives an empty text.
 */
const oneLine = (text: string | null, max = 70): string => {
  const flat = (text ?? '').replace(/\s+/g, ' ');
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

/**
 * Returns the same records twice, in the same order: as rows for JSON output and as lines for
 * reading. The caller picks one.
 */
async function listing(
  store: Store,
  kind: Kind,
  status: Status,
): Promise<{ rows: object[]; lines: string[] }> {
  if (kind === 'card') {
    const rows = await store.userCardsByStatus(status);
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
    const rows = await store.packsByStatus(status);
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
  const rows = await store.proposalsByStatus(status);
  return {
    rows,
    lines: rows.map(
      (p) =>
        `proposal ${p.id}  ${oneLine(p.text, 100)}  (by ${p.contributor ?? 'anonymous'}, ${p.createdAt})`,
    ),
  };
}

/**
 * Decides the ids one after another, with no undo across them. An unknown id or a pack with
 * pending cards is reported and counted, and the loop goes on: if pack 9 doesn't exist, `approve
 * pack 4 9` still approves 4, then returns 1. Any other error ends the loop, and the decisions
 * already made stay.
 */
async function moderate(
  store: Store,
  io: AdminIo,
  kind: Kind,
  ids: number[],
  status: Status,
): Promise<number> {
  let failed = 0;
  for (const id of ids) {
    try {
      if (!(await store.setStatus(kind, id, status))) {
        io.err(`no ${kind} with id ${id}`);
        failed++;
        continue;
      }
    } catch (err) {
      // A shared pack shows its user cards to everyone: each of them needs a decision first.
      if (!(err instanceof PendingCardsError)) throw err;
      io.err(
        `pack ${id} not approved: user cards ${err.pendingCards.join(', ')} are pending; ` +
          `approve or reject them first (npm run admin -- approve card ${err.pendingCards.join(' ')})`,
      );
      failed++;
      continue;
    }
    io.out(`${kind} ${id} ${status}`);
    if (kind === 'pack' && status === 'approved') {
      // The status change has just succeeded for this id, so the pack is taken to exist. The
      // approval stands whatever is found here; the note is only information and doesn't affect
      // the exit code.
      const pack = (await store.pack(id))!;
      const rejected = [];
      // The set makes a card that the pack names twice be looked up and reported once. Pending
      // cards were refused above, so what is left is rejected cards, and a card no longer found is
      // counted with them.
      for (const cardId of new Set(pack.questions)) {
        if ((await store.userCard(cardId))?.status !== 'approved') rejected.push(cardId);
      }
      if (rejected.length > 0) {
        io.err(`  note: players get pack ${id} without its rejected user cards: ${rejected.join(', ')}`);
      }
    }
  }
  return failed === 0 ? 0 : 1;
}

async function run(store: Store, args: string[], json: boolean, io: AdminIo): Promise<number> {
  const [command, ...rest] = args;
  // With `--json` an empty result prints as `[]`, not as the `empty` sentence, so the output stays
  // parseable.
  const print = (rows: object[], lines: string[], empty: string) => {
    if (json) io.out(JSON.stringify(rows, null, 2));
    else io.out(lines.length > 0 ? lines.join('\n') : empty);
  };

  switch (command) {
    case 'pending': {
      // The results come back in the order of this array, and the JSON below relies on it: 0 is
      // cards, 1 packs, 2 proposals. Reordering the kinds would put rows under the wrong keys.
      const all = await Promise.all(
        (['card', 'pack', 'proposal'] as const).map((kind) => listing(store, kind, 'pending')),
      );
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
      // The cast checks nothing at run time; the test against STATUSES below is what stops a
      // mistyped state from reaching the store.
      const status = (rest[1] ?? 'pending') as Status;
      if (!STATUSES.includes(status))
        throw new UsageError(`expected pending, approved or rejected, not "${status}"`);
      const { rows, lines } = await listing(store, kind, status);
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
      // Takes only the first id and ignores further words; with none, idsOf throws.
      const [id] = idsOf(rest.slice(1, 2));
      if (kind === 'proposal') throw new UsageError('show takes card or pack; proposals are listed in full');
      const record = kind === 'card' ? await store.userCard(id!) : await store.pack(id!);
      if (!record) {
        io.err(`no ${kind} with id ${id}`);
        return 1;
      }
      io.out(JSON.stringify(record, null, 2));
      return 0;
    }
    case 'purge': {
      const days = countOf(rest[0], 0, 0);
      // The argument is the cutoff time. `purge 7` gives now minus 604,800,000 ms, and plain
      // `purge` gives the present moment, so everything rejected up to now qualifies.
      const purged = await store.purgeRejected(new Date(Date.now() - days * DAY_MS));
      io.out(
        `purged ${purged.cards} rejected cards, ${purged.packs} rejected packs and ` +
          `${purged.proposals} rejected proposals` +
          (days > 0 ? ` decided more than ${days} days ago` : ''),
      );
      return 0;
    }
    case 'flags': {
      const flags = await store.flags();
      print(
        flags,
        flags.map((f) => `${f.name} = ${f.value ?? '(unset)'}`),
        'no flags set',
      );
      return 0;
    }
    case 'set-flag': {
      const [name, value] = rest;
      // Only a missing value is refused; an empty one passes this check, while an empty name does
      // not.
      if (!name || value === undefined) throw new UsageError('set-flag takes a name and a value');
      if (name.length > 64) throw new UsageError('flag names are at most 64 characters');
      await store.setFlag(name, value);
      io.out(`${name} = ${value}`);
      // The flag is already stored at this point. A value such as `1.1`, which is not a full
      // version, gets a note, but the command still succeeds.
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
      if (!(await store.clearFlag(name))) {
        io.err(`no flag named ${name}`);
        return 1;
      }
      io.out(`${name} cleared`);
      return 0;
    }
    case 'export-deck': {
      const deck = await store.deck();
      const text = `${JSON.stringify(deck, null, 2)}\n`;
      // With a file, the count goes to `err` and nothing is printed to `out`. Without one, the
      // deck is the only output, and its line end is trimmed because the receiver adds one.
      if (rest[0]) {
        writeFileSync(resolve(rest[0]), text);
        io.err(`${deck.length} cards written to ${resolve(rest[0])}`);
      } else {
        io.out(text.trimEnd());
      }
      return 0;
    }
    case 'import-deck': {
      if (!rest[0]) throw new UsageError('import-deck takes a file');
      let cards;
      // Reading, parsing and checking all come before replaceDeck, so an unreadable file, broken
      // JSON or a refused deck leaves the stored one as it was. Database errors lie outside this
      // block and go to runAdmin.
      try {
        cards = normaliseDeck(JSON.parse(readFileSync(resolve(rest[0]), 'utf8')));
      } catch (err) {
        io.err(`deck not imported: ${(err as Error).message}`);
        return 1;
      }
      await store.replaceDeck(cards);
      io.out(`deck replaced with ${cards.length} cards`);
      return 0;
    }
    case 'status': {
      io.out(
        `database ${store.location}\nschema version ${await store.schemaVersion()}\n` +
          `deck ${await store.deckSize()} cards`,
      );
      for (const [table, n] of Object.entries(await store.counts())) io.out(`${table} ${n}`);
      io.out(`log bytes ${await store.logBytes()} of ${store.limits.logBytes}`);
      return 0;
    }
    case 'feedback': {
      // countOf keeps its minimum of 1 here and for logs, so `feedback 0` is a usage error.
      const rows = await store.feedback(countOf(rest[0], 20));
      print(
        rows,
        rows.map((f) => `#${f.id} ${f.created_at} [${f.type}] ${oneLine(f.comment, 200)}`),
        'no feedback',
      );
      return 0;
    }
    case 'logs': {
      const rows = await store.logs(countOf(rest[0], 50));
      print(
        rows,
        rows.map((l) => `#${l.id} ${l.created_at} ${l.msg}`),
        'no log lines',
      );
      return 0;
    }
    // Giving no command counts as asking for help and succeeds, unlike an unknown command. The
    // store has been opened by then, so help too needs a database that opens.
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

/** Runs one admin command against the database; resolves to the exit code. */
export async function runAdmin(argv: string[], target: StoreTarget, rawIo: AdminIo): Promise<number> {
  const io: AdminIo = { out: (t) => rawIo.out(terminalSafe(t)), err: (t) => rawIo.err(terminalSafe(t)) };
  const json = argv.includes('--json');
  // The switch is removed wherever it stands, so `--json list cards` and `list cards --json` leave
  // the same words in the same positions.
  const args = argv.filter((a) => a !== '--json');
  let store: Store | undefined;
  try {
    // The timeout follows the spread, so it replaces any value the target brings.
    store = await openStore({ ...target, busyTimeoutMs: ADMIN_BUSY_TIMEOUT_MS });
    // The await matters: without it the finally block would close the store while the command was
    // still using it, and a rejection would get past the catch below.
    return await run(store, args, json, io);
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    io.err(`admin: ${(err as Error).message}`);
    return 1;
  } finally {
    // The store is undefined when opening it failed, and then there is nothing to close.
    await store?.close();
  }
}
