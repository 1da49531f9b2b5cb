// Reads what the first screen and its request need (the settings, the
// screen's cached copy, the password) while the rest of the app is still
// being fetched and compiled.
import { Capacitor } from '@capacitor/core';
import { CredentialStore } from './CredentialStore';
import { beginFirstRead } from './shell/firstRead';

export function startEarly(address: string): void {
  const read = beginFirstRead(address);
  // Only once the database is known to exist; on a phone the password's store
  // is known only when the native adapters have loaded.
  if (read && !Capacitor.isNativePlatform()) void read.then((r) => (r ? CredentialStore.get() : null)).catch(() => undefined);
}
