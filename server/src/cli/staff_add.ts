/*
 * Creates one console account from `--email`, `--role` and a password read from standard input.
 * The input is validated as a whole before the configuration is loaded and the database opened.
 * The account and its audit entry are then written in one transaction, and the result is printed
 * only after it commits.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { ConfigError, databaseLocation, loadConfig } from '../config.js';
import { DatabaseError, locationOf } from '../db/connection.js';
import { openCheckedDatabase } from '../db/prepare.js';
import { writeAudit } from '../db/repositories/audit_log.js';
import { Refusal } from '../domain/refusal.js';
import { newStaffUserBody } from '../schemas/console.js';
import { auditedStaffUser, createStaffUser } from '../staff_accounts/accounts.js';

const usage =
  'usage: npm run staff:add -w server -- --email E [--role staff|manager]\n' +
  '  adds a console account to the database in DATA_DIR; the password is read from standard input\n' +
  '  (typed at a hidden prompt on a terminal), never from the command line';

/** The first line of standard input; on a terminal, asked for without echoing what is typed. */
function readPassword(): Promise<string> {
  // `isTTY` is undefined when input is piped, hence the strict comparison; a piped password gets
  // no prompt.
  const terminal = process.stdin.isTTY === true;
  // The prompt goes to standard error, which keeps standard output for the result.
  const lines = createInterface({
    input: process.stdin,
    output: terminal ? process.stderr : undefined,
    terminal,
  });
  if (terminal) {
    process.stderr.write('Password (at least 12 characters): ');
    // Keeps the typed characters off the screen; the prompt above was written before muting.
    (lines as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => {};
  }
  return new Promise((resolve) => {
    let answered = false;
    lines.once('line', (line) => {
      // Must be set before `close()`, which emits 'close' synchronously: otherwise that handler
      // would resolve with '' first and the typed line would be lost.
      answered = true;
      lines.close();
      if (terminal) process.stderr.write('\n');
      resolve(line);
    });
    lines.once('close', () => {
      // Input that ends without a line gives an empty password, so the caller does not wait
      // forever.
      if (!answered) resolve('');
    });
  });
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      role: { type: 'string', default: 'staff' },
      help: { type: 'boolean' },
    },
  });
  if (values.help || values.email === undefined) {
    console.log(usage);
    return values.help ? 0 : 2;
  }
  // The password is awaited while this object is built, so a bad e-mail or role is reported only
  // after it has been read.
  const parsed = newStaffUserBody.safeParse({
    email: values.email,
    role: values.role,
    password: await readPassword(),
  });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    console.error(`${issue?.path.join('.') ?? 'input'} ${issue?.message ?? 'is invalid'}\n${usage}`);
    return 2;
  }
  const config = loadConfig();
  const database = await openCheckedDatabase(databaseLocation(config));
  try {
    // If the audit entry cannot be written, the new account is rolled back with it.
    const user = await database.db.transaction().execute(async (trx) => {
      const added = await createStaffUser(trx, parsed.data);
      await writeAudit(trx, {
        actor: 'command line',
        action: 'staff_user.create',
        entity: 'staff_user',
        entityId: added.id,
        before: null,
        after: auditedStaffUser(added),
      });
      return added;
    });
    console.log(`added ${user.role} ${user.email} to ${locationOf(database)}`);
  } finally {
    await database.close();
  }
  return 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  const known = error instanceof ConfigError || error instanceof DatabaseError || error instanceof Refusal;
  console.error(known ? error.message : error);
  process.exitCode = 1;
}
