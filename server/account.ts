// `npm run account -- <email> <restriction|none>`: puts an account on the waiting list
// ("shortlist"), restricts it (any other value) or lifts the restriction ("none").
import { openDatabase } from './db';

export function setRestriction(dataDir: string, email: string, restriction: string): { changed: boolean } {
  const db = openDatabase(dataDir);
  try {
    const value = restriction === 'none' ? null : restriction;
    const r = db.prepare(`UPDATE accounts SET restriction = ? WHERE email = lower(?)`).run(value, email.trim());
    return { changed: r.changes > 0 };
  } finally {
    db.close();
  }
}

/**
 * Holds only when this module is the script being run, so importing setRestriction does not start
 * the command.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!);
if (isMain) {
  const [email, restriction] = process.argv.slice(2);
  // A restriction is 1 to 40 letters, digits, "_", "." or "-". Wrong usage exits with 2, an
  // unknown account with 1.
  if (!email || !restriction || restriction.length > 40 || !/^[\w.-]+$/.test(restriction)) {
    console.error('Usage: npm run account -- <email> <shortlist|other-restriction|none>');
    process.exit(2);
  }
  const dataDir = process.env.LUMARO_DATA_DIR || 'server/data';
  const { changed } = setRestriction(dataDir, email, restriction);
  if (!changed) {
    console.error(`No account with the e-mail ${email} in ${dataDir}`);
    process.exit(1);
  }
  console.log(restriction === 'none' ? `${email}: restriction lifted` : `${email}: lumaroRestriction set to "${restriction}"`);
}
