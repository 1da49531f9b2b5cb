import { PrefStore } from './data/PrefStore';
import { CredentialStore } from './CredentialStore';
import { deleteAppDatabase } from './data/db';
import { R } from './registry';

/** Signs out: flags, password and the whole database go; the key-value store stays. */
export async function logout(): Promise<void> {
  PrefStore.clear();
  await CredentialStore.remove();
  R.settings = undefined;
  await deleteAppDatabase();
}
