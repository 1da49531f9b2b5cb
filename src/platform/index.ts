import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { webPlatform } from './web';

export type * from './types';

const adapters: Platform = { ...webPlatform };

/** Loads the phone adapters when running inside a native shell. */
export async function installNativePlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { nativePlatform } = await import('./native');
  Object.assign(adapters, nativePlatform);
}

/** The platform services. Tests replace entries with setAdapter. */
export const platform: Readonly<Platform> = adapters;

export function setAdapter<K extends keyof Platform>(name: K, impl: Platform[K]): void {
  adapters[name] = impl;
}

export function resetAdapters(): void {
  Object.assign(adapters, webPlatform);
}
