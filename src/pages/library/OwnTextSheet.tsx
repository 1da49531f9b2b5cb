/*
 * Turns pasted text or a picked file into a saved library item from inside a modal sheet. Both
 * ways in, addPasted and addFile, hand store a function that yields a title and chapters; store
 * runs it, saves the result, reloads the library list and closes the sheet. Errors from reading,
 * splitting or saving end in the same catch, where failureText picks the message. One busy flag
 * covers both ways and disables the save button and the file input meanwhile.
 */
import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { toast } from '../../registry';
import { Library } from '../../stores';
import { addOwnItem, chaptersFromText, MAX_FILE_BYTES, OwnTextError, titleFrom } from '../../ownTexts';
import type { Chapter } from '../../models/library';
import { text } from '../../languages/text';
import './ownText.css';

/**
 * An error that is not an OwnTextError, such as one from the list reload, counts as 'save' and
 * gets the general message at the end.
 */
function failureText(e: unknown): string {
  const reason = e instanceof OwnTextError ? e.reason : 'save';
  if (reason === 'empty') return text('ownTextEmpty');
  if (reason === 'tooLarge') return text('ownTextTooLarge');
  if (reason === 'badFile') return text('ownTextBadFile');
  return text('ownTextSaveFailed');
}

/**
 * Only the last extension goes, and a run of underscores or hyphens becomes one space:
 * 'my_first--book.txt' gives 'my first book'. A bare '.txt' gives an empty string, so addFile
 * needs a further fallback.
 */
const stem = (name: string) => name.replace(/\.[^.]+$/, '').replace(/[_-]+/g, ' ').trim();

/** "Add your own text": paste a text or pick a .txt or .epub file; it becomes a saved item. */
export function OwnTextSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const [title, setTitle] = useState('');
  const [pasted, setPasted] = useState('');
  const [busy, setBusy] = useState(false);
  const fileRef = useRef<HTMLInputElement | null>(null);

  // Takes a function instead of a finished result, so that whatever it throws is caught here,
  // after busy has been set.
  const store = async (make: () => Promise<{ title: string; chapters: Chapter[] }>) => {
    if (busy) return;
    setBusy(true);
    try {
      const { title: t, chapters } = await make();
      await addOwnItem(t, chapters);
      await Library.reloadList();
      toast(text('ownTextAdded'), 'success');
      // Reached only when the save and the reload succeeded; after a failure the typed title and
      // pasted text stay for another try.
      setTitle('');
      setPasted('');
      onClose();
    } catch (e) {
      toast(failureText(e), 'error');
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked twice in a row, so the input is
      // emptied to let a retry through.
      if (fileRef.current) fileRef.current.value = '';
    }
  };

  const addPasted = () => store(async () => {
    const t = title.trim() || titleFrom(pasted, text('ownTextUntitled'));
    return { title: t, chapters: chaptersFromText(pasted, t) };
  });

  const addFile = (file: File) => store(async () => {
    // Checked before the content is read, so an oversized file never gets loaded into memory.
    if (file.size > MAX_FILE_BYTES) throw new OwnTextError('tooLarge');
    const name = file.name.toLowerCase();
    const fallback = title.trim() || stem(file.name) || text('ownTextUntitled');
    if (name.endsWith('.epub')) {
      const { chaptersFromEpub } = await import('../../ownEpub');
      const book = await chaptersFromEpub(await file.arrayBuffer(), fallback);
      // A typed title wins over the one found in the book.
      return { title: title.trim() || book.title, chapters: book.chapters };
    }
    if (!name.endsWith('.txt') && file.type !== 'text/plain') throw new OwnTextError('badFile');
    // The check below tolerates one replacement character in 20: a body of 1000 characters passes
    // with 50 of them and fails with 51.
    const body = await file.text();
    // A binary file renamed .txt decodes to replacement characters.
    if (body.includes('\u0000') || (body.match(/\uFFFD/g)?.length ?? 0) > body.length / 20) throw new OwnTextError('badFile');
    return { title: fallback, chapters: chaptersFromText(body, fallback) };
  });

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="own-text-sheet" data-testid="own-text-sheet" aria-label={text('ownTextAdd')}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{text('ownTextAdd')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{text('ownTextCancel')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <label className="own-text-label">
          {text('ownTextTitle')}
          <input className="own-text-title" value={title} maxLength={200} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <textarea
          className="own-text-body"
          aria-label={text('ownTextPaste')}
          placeholder={text('ownTextPaste')}
          value={pasted}
          onChange={(e) => setPasted(e.target.value)}
        />
        <IonButton expand="block" className="own-text-save" disabled={busy || !pasted.trim()} onClick={() => void addPasted()}>
          {text('ownTextSave')}
        </IonButton>
        <label className="own-text-file">
          {text('ownTextPickFile')}
          <input
            ref={fileRef}
            type="file"
            accept=".txt,.epub,text/plain,application/epub+zip"
            disabled={busy}
            onChange={(e) => { const f = e.target.files?.[0]; if (f) void addFile(f); }}
          />
        </label>
        {busy && (
          <div className="own-text-busy"><IonSpinner name="crescent" /> {text('ownTextReading')}</div>
        )}
      </IonContent>
    </IonModal>
  );
}
