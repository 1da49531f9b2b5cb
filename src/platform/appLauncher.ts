import { Browser } from '@capacitor/browser';

// Web pages open in the in-app browser; other schemes (mail, store, sibling
// app links) are handed to the system.
export const AppLauncher = {
  async open(url: string): Promise<void> {
    if (/^https?:\/\//i.test(url)) await Browser.open({ url });
    else window.location.href = url;
  },
};
