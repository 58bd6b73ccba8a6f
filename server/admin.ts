// The staff's command line: approve phone-number requests, list them, release a device binding,
// lift a PIN lock, add a success story, keep the staff's web accounts. It works on the server's
// database (the SQLite file, or PostgreSQL when DATABASE_URL is set), also while the server runs,
// and writes what it changes to the same audit log as the staff's web page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';

import { databasePath, databaseUrl, defaultImagesDir, imagesDirSetting } from './http/config';
import { imagesDirFor, isSeeded, openDatabase, type Db } from './data/database';
import { PICTURE_FOLDERS } from './http/contract';
import { drawStoryPicture } from './media/pictures';
import { addNamedStory } from './stories/queries';
import { approveRequests, displayTime, listRequests } from './requests/queries';
import { memberByMobile, memberByProfileIdAnyCase, type MemberRow } from './data/members';
import { PinHasher } from './signIn/hasher';
import { releaseDevice, unlockMember } from './signIn/queries';
import {
  AccountError,
  addStaff,
  checkName,
  checkPassword,
  generatePassword,
  removeStaff,
  resetStaffPassword,
} from './staff/accounts';
import { AUDIT_ACTIONS, audit, type AuditAction } from './staff/audit';
import { PICTURE_PROBLEMS, checkPicture } from './staff/uploads';

/**
 * Printed for help, for a call without a command, for options that do not parse and for an unknown
 * command. The short usage lines in runAdmin's cases repeat these forms, so a changed command
 * needs both edited.
 */
export const USAGE = `Usage: npm run admin -- <command> [arguments] [--db PATH]

Commands:
  list [MEMBER] [--pending]      phone-number requests, of everyone or of one member
  approve MEMBER [PROFILE]       approve MEMBER's pending request for PROFILE, or all of them
  release MEMBER                 release MEMBER's device binding, so another phone can verify
  unlock MEMBER                  lift MEMBER's PIN lock and start the wrong-PIN count again
  add-story TITLE [--image FILE] add a success story (a PNG or JPEG; a picture is drawn if none)
  add-staff NAME [--ask]         add a staff account for the web page; prints a one-time
                                 password, or asks for one (at least 12 characters) with --ask
  reset-staff-password NAME [--ask]
                                 a new password for NAME (printed, or asked for); ends its sessions
  remove-staff NAME              remove a staff account and end its sessions

MEMBER and PROFILE are profile identifiers (CV1001) or 10-digit mobile numbers.
The database is --db PATH (an SQLite file), else PostgreSQL at DATABASE_URL when it is set,
else the file CORVELLO_DB, else data/corvello.db. Story pictures go to CORVELLO_IMAGES_DIR when
it is set, else beside the SQLite file.`;

/**
 * Everything runAdmin takes from its surroundings, so that a test can run it in-process with its
 * own output, settings and clock. Each out or err call is one message without a final newline,
 * though it may hold several lines.
 */
export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env: Record<string, string | undefined>;
  /**
   * Milliseconds, as Date.now gives them, which is also the default.
   */
  now?: () => number;
  /** Reads a password typed by the operator; by default from standard input, not echoed. */
  askSecret?: (prompt: string) => Promise<string>;
}

/** Reads one line from standard input; on a terminal, what is typed is not shown. */
function askOnTerminal(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const muted = process.stdin.isTTY;
    // In terminal mode readline does the echoing itself, through this interface, which is why
    // replacing its write method below can silence it. Prompts go to stderr so that stdout holds
    // only a command's results.
    const rl = readline.createInterface({
      input: process.stdin,
      output: process.stderr,
      terminal: muted,
    });
    process.stderr.write(prompt);
    if (muted) {
      // Nothing typed reaches the screen; the prompt was written before.
      (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined;
    }
    rl.once('line', (line) => {
      rl.close();
      if (muted) process.stderr.write('\n');
      resolve(line);
    });
    rl.once('close', () => resolve(''));
  });
}

/** Who the audit log names for the command line: the operating-system account that ran it. */
function commandLineWho(): string {
  // Stays in place when userInfo throws, which gives "unknown (command line)".
  let user = 'unknown';
  try {
    user = os.userInfo().username;
  } catch {
    // No account name (a container without a passwd entry): the log still says where from.
  }
  return `${user} (command line)`;
}

/**
 * A refusal the operator should read as it stands: runAdmin's catch prints the message alone and
 * returns exitCode, where an unexpected error gets "Failed:" in front. Exit code 1 is the default;
 * wrong usage passes 2.
 */
class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/**
 * Exactly ten digits are looked up as a mobile number, anything else as a profile identifier in
 * any case, so a number with nine digits is tried as an identifier. The callers can rely on
 * getting a row, because an unknown key throws here.
 */
async function findMember(db: Db, key: string): Promise<MemberRow> {
  const member = /^\d{10}$/.test(key)
    ? await memberByMobile(db, key)
    : await memberByProfileIdAnyCase(db, key);
  if (!member) throw new AdminError(`No member ${key}.`);
  return member;
}

/**
 * Exactly one of the two; openExisting tells them apart by the presence of the file key.
 */
type Where = { file: string } | { url: string };

/**
 * Opens only a database that the server has already filled. The file test comes before
 * openDatabase, so a mistyped path ends here with nothing opened.
 */
async function openExisting(where: Where): Promise<Db> {
  if ('file' in where && !fs.existsSync(where.file)) {
    throw new AdminError(
      `No database at ${where.file}. Start the server once (npm start) to create it.`,
    );
  }
  const db = await openDatabase(where);
  if (!(await isSeeded(db))) {
    // Closed here because the caller never receives this handle: its db variable is still
    // undefined, so its finally block could not do it.
    await db.destroy();
    const named = 'file' in where ? `at ${where.file}` : 'at DATABASE_URL';
    throw new AdminError(`The database ${named} is not seeded yet. Start the server first.`);
  }
  return db;
}

/** Runs one command; returns the exit code (0 done, 1 refused, 2 wrong usage). */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const now = io.now ?? Date.now;
  let parsed;
  // parseArgs is strict by default and throws on an unknown option or a missing value. That counts
  // as wrong usage, so it has its own catch with exit code 2, apart from the one around the
  // commands.
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        db: { type: 'string' },
        pending: { type: 'boolean' },
        image: { type: 'string' },
        ask: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (err) {
    io.err(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // Options are already taken out, so --pending may stand before or after the member and does not
  // count towards the argument checks below.
  const [command, ...args] = parsed.positionals;
  if (parsed.values.help || command === undefined || command === 'help') {
    // Help that was asked for goes to out with exit code 0; a bare call gets the same text on err
    // with 2, so a script notices the missing command.
    (command === undefined && !parsed.values.help ? io.err : io.out)(USAGE);
    return command === undefined && !parsed.values.help ? 2 : 0;
  }
  // Throws and so never returns: the code after a call can rely on the argument count. The args[0]
  // ?? '' fallbacks further down only satisfy the type checker.
  const usage = (expected: string) => {
    throw new AdminError(`Usage: npm run admin -- ${expected}`, 2);
  };

  // Declared outside the try so that finally can close whatever a command got as far as opening.
  let db: Db | undefined;
  let hasher: PinHasher | undefined;
  // Each case calls this only after its change went through, so a refused command leaves no entry.
  // The closure reads db when called, not when defined.
  const log = (action: AuditAction, detail: string) =>
    db
      ? audit(db, { who: commandLineWho(), action, detail, address: 'command line' }, now())
      : Promise.resolve();
  /** The password given with --ask, or a new one that is printed once. */
  const passwordFor = async (): Promise<{ password: string; generated: boolean }> => {
    // The generated flag tells the caller to print the password, since nobody has seen it yet.
    if (!parsed.values.ask) return { password: generatePassword(), generated: true };
    const password = await (io.askSecret ?? askOnTerminal)('Password (at least 12 characters): ');
    checkPassword(password);
    return { password, generated: false };
  };
  // The settings are read inside the try as well, so an error thrown for a bad DATABASE_URL
  // becomes a "Failed:" line and exit code 1.
  try {
    // An explicit --db names a file; otherwise DATABASE_URL, when set, wins over CORVELLO_DB.
    const url = parsed.values.db === undefined ? databaseUrl(io.env) : undefined;
    // Worked out even when a URL is set; in that case neither where nor imagesDir uses it.
    const file = databasePath(parsed.values.db, io.env);
    const where: Where = url ? { url } : { file };
    // With PostgreSQL there is no database file to put the pictures beside, so the default folder
    // takes its place.
    const imagesDir =
      imagesDirSetting(io.env) ?? (url ? defaultImagesDir(undefined) : imagesDirFor(file));
    // The cases share an order: count the arguments, open the database, find the members, make the
    // change, log it, report it. Counting first means that wrong usage is reported even where no
    // database exists.
    switch (command) {
      case 'list': {
        if (args.length > 1) usage('list [MEMBER] [--pending]');
        db = await openExisting(where);
        // No MEMBER leaves member undefined, which lists everyone's requests; an unknown one is
        // refused rather than shown as an empty list.
        const member = args[0] === undefined ? undefined : await findMember(db, args[0]);
        const rows = await listRequests(db, {
          member: member?.id,
          pendingOnly: parsed.values.pending,
        });
        if (rows.length === 0) {
          io.out('No requests.');
          return 0;
        }
        for (const r of rows) {
          const state =
            r.approved_at === null ? 'pending' : `approved ${displayTime(r.approved_at)}`;
          io.out(
            `${r.member} (${r.member_name}) -> ${r.requested} (${r.requested_name})  ` +
              `requested ${displayTime(r.requested_at)}  ${state}`,
          );
        }
        return 0;
      }
      case 'approve': {
        if (args.length < 1 || args.length > 2) usage('approve MEMBER [PROFILE]');
        db = await openExisting(where);
        const member = await findMember(db, args[0] ?? '');
        // Null stands for all pending requests of the member. An unknown PROFILE throws here,
        // before anything is approved.
        const target = args[1] === undefined ? null : await findMember(db, args[1]);
        const approved = await approveRequests(db, member.id, target?.id ?? null, now());
        // Zero is a refusal only when a profile was named. In bulk, a member with nothing pending
        // gets "Approved 0 requests of CV1001." with exit code 0 and no audit entry.
        if (target && approved === 0) {
          throw new AdminError(
            `${member.profile_id} has no pending request for ${target.profile_id}.`,
          );
        }
        if (approved > 0) {
          await log(
            AUDIT_ACTIONS.approve,
            target
              ? `${member.profile_id} asked for ${target.profile_id}`
              : `${approved} of ${member.profile_id}`,
          );
        }
        io.out(
          `Approved ${approved} ${approved === 1 ? 'request' : 'requests'} of ${member.profile_id}` +
            (target ? ` for ${target.profile_id}.` : '.'),
        );
        return 0;
      }
      case 'release': {
        if (args.length !== 1) usage('release MEMBER');
        db = await openExisting(where);
        const member = await findMember(db, args[0] ?? '');
        // Taken from the row read before the release, since afterwards the earlier binding could
        // no longer be told.
        const wasBound = member.device_id !== null;
        await releaseDevice(db, member.id);
        await log(
          AUDIT_ACTIONS.release,
          `${member.profile_id}${wasBound ? '' : ' (was not bound)'}`,
        );
        io.out(
          wasBound
            ? `Released the device binding of ${member.profile_id}; the next phone to verify is bound.`
            : `${member.profile_id} was not bound to a device.`,
        );
        return 0;
      }
      case 'unlock': {
        if (args.length !== 1) usage('unlock MEMBER');
        db = await openExisting(where);
        const member = await findMember(db, args[0] ?? '');
        // A lock is an end time, not a flag: one that ended earlier, or ends exactly now, counts
        // as not locked.
        const wasLocked = member.locked_until !== null && member.locked_until > now();
        // Runs even without a lock, because a member with a few wrong PINs, but fewer than lock
        // the account, also gets the count started again.
        await unlockMember(db, member.id);
        await log(
          AUDIT_ACTIONS.unlock,
          `${member.profile_id}${wasLocked ? '' : ' (was not locked)'}`,
        );
        io.out(
          wasLocked
            ? `Unlocked PIN entry of ${member.profile_id}.`
            : `${member.profile_id} was not locked; its wrong-PIN count starts again.`,
        );
        return 0;
      }
      case 'add-story': {
        // A title of spaces alone is refused as wrong usage, like a missing one. A title of
        // several words has to be quoted, or it arrives as several arguments.
        if (args.length !== 1 || !args[0]?.trim()) usage('add-story TITLE [--image FILE]');
        const title = (args[0] ?? '').trim();
        const source = parsed.values.image;
        if (source) {
          // Lower-cased so that WEDDING.PNG is accepted. This looks at the name only; the content
          // is checked below.
          const ext = path.extname(source).toLowerCase();
          if (!['.png', '.jpg', '.jpeg'].includes(ext)) {
            throw new AdminError('The story picture must be a .png, .jpg or .jpeg file.');
          }
          if (!fs.existsSync(source)) throw new AdminError(`No file ${source}.`);
        }
        // The same check as the staff's page: only decoded and re-encoded pixels are stored,
        // under the type the bytes show, whatever the file is called.
        const checked = source ? checkPicture(fs.readFileSync(source)) : undefined;
        // Comes before the database is opened, so a refused picture leaves no story row behind.
        if (checked && !checked.ok) throw new AdminError(PICTURE_PROBLEMS[checked.reason]);
        db = await openExisting(where);
        const storiesDir = path.join(imagesDir, PICTURE_FOLDERS.stories);
        // The row is added before the picture is written because the picture's name comes from it:
        // story 6 gets story_6.png. The extension is the one checkPicture found, or .png for a
        // drawn picture.
        const { id, image } = await addNamedStory(db, title, checked?.ext ?? '.png', now());
        if (checked) {
          fs.mkdirSync(storiesDir, { recursive: true });
          // Writes the checked data, not a copy of the source file.
          fs.writeFileSync(path.join(storiesDir, image), checked.data);
        } else {
          drawStoryPicture(imagesDir, image, title);
        }
        await log(AUDIT_ACTIONS.storyAdded, `${id}: ${title}`);
        io.out(`Added success story ${id}: "${title}" with picture ${image}.`);
        return 0;
      }
      case 'add-staff':
      case 'reset-staff-password': {
        if (args.length !== 1) usage(`${command} NAME [--ask]`);
        // The name is checked before the password step, so nobody is asked for a password for a
        // name that is refused anyway.
        const name = checkName(args[0] ?? '');
        // Comes before the database is opened, so no connection is held while the operator types.
        const { password, generated } = await passwordFor();
        db = await openExisting(where);
        // Created only for these two commands, as the others hash nothing; the finally block
        // closes it.
        hasher = new PinHasher(1);
        if (command === 'add-staff') {
          await addStaff(db, hasher, name, password, now());
          await log(AUDIT_ACTIONS.staffAdded, name);
        } else {
          // A false result means that no account has this name; throwing here skips both the audit
          // entry and the printed password.
          if (!(await resetStaffPassword(db, hasher, name, password))) {
            throw new AdminError(`No staff account ${name}.`);
          }
          await log(AUDIT_ACTIONS.staffPasswordReset, name);
        }
        io.out(
          command === 'add-staff'
            ? `Added staff account ${name}; sign in at /staff/.`
            : `Set a new password for ${name}; its sessions have ended.`,
        );
        // Shown this once and stored only as a hash: hand it over in person.
        if (generated) io.out(`Password: ${password}`);
        return 0;
      }
      case 'remove-staff': {
        if (args.length !== 1) usage('remove-staff NAME');
        // Lower-cased so that Anna and anna name the same account.
        const name = (args[0] ?? '').toLowerCase();
        db = await openExisting(where);
        if (!(await removeStaff(db, name))) throw new AdminError(`No staff account ${name}.`);
        await log(AUDIT_ACTIONS.staffRemoved, name);
        io.out(`Removed staff account ${name}; its sessions have ended.`);
        return 0;
      }
      default:
        // Reached without opening a database, so a mistyped command gets the usage text even where
        // none exists.
        throw new AdminError(`Unknown command "${command}".\n\n${USAGE}`, 2);
    }
  } catch (err) {
    // Both kinds are expected refusals, printed without a prefix. AccountError carries no exit
    // code of its own, so it gives 1.
    if (err instanceof AdminError || err instanceof AccountError) {
      io.err(err.message);
      return err instanceof AdminError ? err.exitCode : 1;
    }
    io.err(`Failed: ${(err as Error).message}`);
    return 1;
  } finally {
    // Runs after the returns above too, and the exit code is handed over only once both are
    // closed. The process is left to end by itself, so a handle left open here could keep it
    // running.
    await hasher?.close();
    await db?.destroy();
  }
}

// True only when this module is started directly; importing runAdmin, as the tests do, runs no
// command.
if (require.main === module) {
  void runAdmin(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    env: process.env,
  }).then((code) => {
    // Sets the code rather than calling process.exit, so that output still being written is not
    // cut off.
    process.exitCode = code;
  });
}
