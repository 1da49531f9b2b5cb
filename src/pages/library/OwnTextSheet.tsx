import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { R, toast } from '../../registry';
import { Library } from '../../stores';
import { addOwnItem, chaptersFromText, MAX_FILE_BYTES, OwnTextError, titleFrom } from '../../ownTexts';
import type { Chapter } from '../../models/library';
import './ownText.css';

function failureText(e: unknown): string {
  const reason = e instanceof OwnTextError ? e.reason : 'save';
  if (reason === 'empty') return R.ln.ownTextEmpty ?? 'There is no text to add.';
  if (reason === 'tooLarge') return R.ln.ownTextTooLarge ?? 'This text is too long to add.';
  if (reason === 'badFile') return R.ln.ownTextBadFile ?? 'This file could not be read. Pick a .txt or .epub file.';
  return R.ln.ownTextSaveFailed ?? 'Your text could not be stored. Please try again.';
}

const stem = (name: string) => name.replace(/\.[^.]+$/, '').replace(/[_-]+/g, ' ').trim();

/** "Add your own text": paste a text or pick a .txt or .epub file; it becomes a saved item. */
export function OwnTextSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const fileRef = useRef<HTMLInputElement | null>(null);

  const store = async (make: () => Promise<{ title: string; chapters: Chapter[] }>) => {
    if (busy) return;
    setBusy(true);
    try {
      const { title: t, chapters } = await make();
      await addOwnItem(t, chapters);
      await Library.reloadList();
      toast(R.ln.ownTextAdded ?? 'Added to Saved', 'success');
      setTitle('');
      setText('');
      onClose();
    } catch (e) {
      toast(failureText(e), 'error');
    } finally {
      setBusy(false);
      if (fileRef.current) fileRef.current.value = '';
    }
  };

  const addPasted = () => store(async () => {
    const t = title.trim() || titleFrom(text, R.ln.ownTextUntitled ?? 'My text');
    return { title: t, chapters: chaptersFromText(text, t) };
  });

  const addFile = (file: File) => store(async () => {
    if (file.size > MAX_FILE_BYTES) throw new OwnTextError('tooLarge');
    const name = file.name.toLowerCase();
    const fallback = title.trim() || stem(file.name) || (R.ln.ownTextUntitled ?? 'My text');
    if (name.endsWith('.epub')) {
      const { chaptersFromEpub } = await import('../../ownEpub');
      const book = await chaptersFromEpub(await file.arrayBuffer(), fallback);
      return { title: title.trim() || book.title, chapters: book.chapters };
    }
    if (!name.endsWith('.txt') && file.type !== 'text/plain') throw new OwnTextError('badFile');
    const body = await file.text();
    // A binary file renamed .txt decodes to replacement characters.
    if (body.includes('\u0000') || (body.match(/\uFFFD/g)?.length ?? 0) > body.length / 20) throw new OwnTextError('badFile');
    return { title: fallback, chapters: chaptersFromText(body, fallback) };
  });

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="own-text-sheet" data-testid="own-text-sheet" aria-label={R.ln.ownTextAdd ?? 'Add your own text'}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{R.ln.ownTextAdd ?? 'Add your own text'}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{R.ln.ownTextCancel ?? 'Cancel'}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <label className="own-text-label">
          {R.ln.ownTextTitle ?? 'Title'}
          <input className="own-text-title" value={title} maxLength={200} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <textarea
          className="own-text-body"
          aria-label={R.ln.ownTextPaste ?? 'Paste your text here'}
          placeholder={R.ln.ownTextPaste ?? 'Paste your text here'}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <IonButton expand="block" className="own-text-save" disabled={busy || !text.trim()} onClick={() => void addPasted()}>
          {R.ln.ownTextSave ?? 'Add to Saved'}
        </IonButton>
        <label className="own-text-file">
          {R.ln.ownTextPickFile ?? 'Pick a .txt or .epub file'}
          <input
            ref={fileRef}
            type="file"
            accept=".txt,.epub,text/plain,application/epub+zip"
            disabled={busy}
            onChange={(e) => { const f = e.target.files?.[0]; if (f) void addFile(f); }}
          />
        </label>
        {busy && (
          <div className="own-text-busy"><IonSpinner name="crescent" /> {R.ln.ownTextReading ?? 'Reading the file…'}</div>
        )}
      </IonContent>
    </IonModal>
  );
}
