import { PrefStore } from './PrefStore';
import { CredentialStore } from './CredentialStore';
import { Database } from './db';
import { dbName } from './Config';
import { R } from './registry';

/** Signs out: flags, password and the whole database go; the key-value store stays. */
export async function logout(): Promise<void> {
  PrefStore.clear();
  await CredentialStore.remove();
  // An open connection would block the deletion.
  R.db?.close();
  R.db = undefined;
  R.settings = undefined;
  await Database.delete(dbName);
}
