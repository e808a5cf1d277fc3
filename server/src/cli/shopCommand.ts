/*
 * Adds a shop account or ends a shop's sessions, as the first word of the command line says.
 * Arguments are checked before the store is opened, so a usage mistake or a short password never
 * touches the database. Each action opens a store of its own and closes it in `finally`, which
 * covers the early returns too. Expected failures are printed and give exit code 1; thrown errors
 * go on to the caller.
 */
import { hashPassword } from '../auth/passwords';
import { openStore } from '../db/openStore';
import { HOUSE_MENU } from '../seed/menuCatalog';
import { readSettings } from '../settings';

import { parseFlags, usageExit, type CommandIo } from './args';

const USAGE = [
  'usage: npm run shop -- add --id ID [--password PW] [--name NAME]',
  '       npm run shop -- sign-out-all --id ID',
  'add: adds a shop account with the house menu.',
  "sign-out-all: ends every session of the shop (each device signs in again; other instances' within 10 s).",
  '  --id ID        the sign-in ID',
  '  --password PW  the password, at least 8 characters; read from standard input without it',
  "  --name NAME    the shop's name (the ID when left out)",
  '  --help, -h     print this text',
].join('\n');
const FLAGS = ['id', 'password', 'name'];
export const MIN_PASSWORD_LENGTH = 8;

/**
 * `sign-out-all`: ends every session of a shop. `add`: a new shop account with the house menu. Without --password the password is the first
 * line of standard input, so it need not appear in the shell's history. Gives the exit code.
 */
export async function runShopCommand(argv: readonly string[], io: CommandIo): Promise<number> {
  const usage = usageExit(argv, { usage: USAGE, flags: FLAGS, words: 1 }, io);
  if (usage !== undefined) return usage;
  const { positional, flags } = parseFlags(argv);
  if (positional[0] === 'sign-out-all' && typeof flags.id === 'string') {
    return signOutAll(flags.id.trim(), io);
  }
  // A bare `--password` gets the usage text instead of falling back to standard input; only
  // leaving the flag out does that.
  if (positional[0] !== 'add' || typeof flags.id !== 'string' || flags.password === true) {
    io.err(USAGE);
    return 1;
  }
  const loginId = flags.id.trim();
  // Both line endings are split on, so "secret12\r\nmore" gives "secret12". Unlike the ID, the
  // password is not trimmed: spaces around it count.
  const password =
    typeof flags.password === 'string'
      ? flags.password
      : ((await io.readInput()).split(/\r?\n/)[0] ?? '');
  if (loginId.length === 0 || loginId.length > 200) {
    io.err('The ID must be 1 to 200 characters long.');
    return 1;
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    io.err(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
    return 1;
  }
  const settings = readSettings();
  const store = await openStore(settings);
  const exists = () => io.err(`A shop with the ID ${loginId} exists already.`);
  try {
    // Looked up before hashing, so that a taken ID is answered without the cost of a hash.
    if (await store.shops.findByLoginId(loginId)) {
      exists();
      return 1;
    }
    const passwordHash = await hashPassword(password);
    // A name that is blank, or given without a value, falls back to the ID.
    const name = typeof flags.name === 'string' && flags.name.trim() ? flags.name.trim() : loginId;
    const no = await store.shops.create({ loginId, passwordHash, name }, HOUSE_MENU);
    // No number back is reported as a taken ID: another process can add the same one between the
    // lookup above and this insert.
    if (no === undefined) {
      exists();
      return 1;
    }
    io.out(`Added shop ${no} (${name}) with the ID ${loginId} in ${store.location}.`);
    return 0;
  } finally {
    await store.close();
  }
}

async function signOutAll(loginId: string, io: CommandIo): Promise<number> {
  const store = await openStore(readSettings());
  try {
    const shop = await store.shops.findByLoginId(loginId);
    if (!shop) {
      io.err(`No shop has the ID ${loginId}.`);
      return 1;
    }
    const ended = await store.sessions.endOthers(shop.no, '');
    io.out(
      `Ended ${ended.length} session(s) of shop ${shop.no} (${loginId}) in ${store.location}.`,
    );
    return 0;
  } finally {
    await store.close();
  }
}
