// Bundled into a blank Chromium page by cards.bench.ts: opens the Words tab
// over a stored word list with the app's own code, beside a raw getAll of the
// same cards drawn plainly, and reports the times.
import React from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Database } from '../../src/data/db';
import { setDatabase } from '../../src/data/tables';
import { dbName, dbSchema, dbVersion } from '../../src/Config';
import { R } from '../../src/registry';
import { Cards } from '../../src/stores';
import Studysets from '../../src/pages/Studysets';
import { PrefStore } from '../../src/data/PrefStore';
import { GUIDE_FLAG } from '../../src/pages/studysets/launcher/launcherLogic';

setupIonicReact({ mode: 'md', animated: false });

function cardsOf(n: number) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const created = 1_700_000_000_000 + i * 60_000;
    const history = [];
    for (let h = 0; h < 4; h++) history.push(`11_f_${1_700_000_000 + i * 60 - h * 86_400}`);
    out.push({
      id: `${created}_${String(i).padStart(6, '0')}`, exported: 0, createdAt: new Date(created).toISOString(),
      sourceLang: 'en', targetLang: 'es', term: `word ${i}`, definition: `palabra ${i}`,
      strength: [0, 1, 3, 5][i % 4], history, reviewCount: i % 9, tags: i % 3 ? ['b1'] : [],
    });
  }
  return out;
}

/**
 * The raw analogue of opening the tab: a getAll of the cards table whose rows
 * are read, the count and the same number of rows drawn as plain elements,
 * timed to the next frame as the tab is.
 */
function rawOpen(rowsDrawn: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const idb = open.result;
      const t0 = performance.now();
      const req = idb.transaction('cards', 'readonly').objectStore('cards').getAll();
      req.onsuccess = () => {
        const cards = req.result as { term: string; definition: string }[];
        const host = document.createElement('div');
        host.style.cssText = 'position:fixed;inset:0;overflow:auto;';
        const count = document.createElement('div');
        count.textContent = `${cards.length} words`;
        host.appendChild(count);
        for (let i = cards.length - 1; i >= Math.max(0, cards.length - rowsDrawn); i--) {
          const row = document.createElement('div');
          const term = document.createElement('div');
          term.textContent = cards[i].term;
          const definition = document.createElement('div');
          definition.textContent = cards[i].definition;
          row.append(term, definition);
          host.appendChild(row);
        }
        document.body.appendChild(host);
        requestAnimationFrame(() => {
          const ms = performance.now() - t0;
          host.remove();
          idb.close();
          resolve(ms);
        });
      };
      req.onerror = () => reject(req.error);
    };
  });
}

const collect = () => (globalThis as { gc?: () => void }).gc?.();

function waitFor(test: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => { if (test()) resolve(performance.now()); else requestAnimationFrame(check); };
    check();
  });
}

// The app is up before the tab opens, as when a learner taps the tab: the Ionic
// app mounts once, and each open draws the Words tab inside it.
let app: { host: HTMLElement; root: Root } | null = null;
function shell(tab: boolean) {
  return React.createElement(IonApp, null, React.createElement(MemoryRouter, { initialEntries: ['/sets'] }, tab ? React.createElement(Studysets) : null));
}

async function openOnce(n: number): Promise<{ first: number; done: number; rows: number }> {
  Cards.setState({ items: [] });
  if (!app) {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;';
    document.body.appendChild(host);
    app = { host, root: createRoot(host) };
    flushSync(() => app!.root.render(shell(false)));
    await new Promise((r) => requestAnimationFrame(r));
  }
  const { host, root } = app;
  const t0 = performance.now();
  root.render(shell(true));
  const first = await waitFor(() => host.querySelector('.card-row') !== null);
  const label = `${n.toLocaleString('en')} words`.replace(/,/g, '');
  const done = await waitFor(() => {
    const count = host.querySelector('[data-role="words-count"]')?.textContent ?? '';
    return count.replace(/,/g, '') === label && host.querySelector('.launch-tile, [data-role="category"]') !== null
      && host.querySelector('[data-role="launch-loading"]') === null && host.querySelector('.goal[aria-busy="false"]') !== null;
  });
  const rows = host.querySelectorAll('.card-row').length;
  flushSync(() => root.render(shell(false)));
  if (rows === 0 || rows > 200) throw new Error(`${rows} rows drawn for ${n} cards`);
  return { first: first - t0, done: done - t0, rows };
}

(window as unknown as Record<string, unknown>).__benchWords = async (n: number, runs: number) => {
  const db = await Database.open(dbName, dbVersion, dbSchema);
  await db.table('cards').clear();
  const all = cardsOf(n);
  for (let i = 0; i < all.length; i += 5000) await db.table('cards').bulkPut(all.slice(i, i + 5000));
  setDatabase(db);
  R.settings = {};
  // A learner who has opened the tab before: the first-visit guide is not drawn over it.
  PrefStore.set(GUIDE_FLAG, 'true');
  const out: { raw: number; first: number; done: number }[] = [];
  // Warm-up: code and styles ready, as in a running app; it also tells how many rows the tab draws.
  const { rows } = await openOnce(n);
  await rawOpen(rows);
  for (let r = 0; r < runs; r++) {
    // Each starts on a collected heap: the garbage of the one before is not billed to it.
    collect();
    const raw = await rawOpen(rows);
    collect();
    const { first, done } = await openOnce(n);
    out.push({ raw, first, done });
  }
  return out;
};
