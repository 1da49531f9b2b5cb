/*
 * Opens the book named by the page's query string in an epub.js view and replaces the view with
 * the parsed result as JSON text. Each relocated event from the view goes to the parser made by
 * createParser, which reaches the book through callbacks for documents, hrefs, contents and page
 * turns. The parser answers through publish, which fills the result, and showLine, which fills the
 * page line. Until a result exists the reader can be paged by hand.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import ePub, { type Book, type NavItem, type Rendition } from 'epubjs';
import { R } from '../registry';
import { bookAddress, createParser, type ReaderLocation } from './ebook/parser';
import { compactJson, type TocEntry } from './ebook/walk';
import './ebook/parser.css';

const EbookParser: React.FC = () => {
  // The address is read once, on the first render; a later change of the query string does not
  // reopen the book.
  const [address] = useState(() => bookAddress(window.location.search));
  const [result, setResult] = useState<string | undefined>();
  const [line, setLine] = useState('');
  const viewer = useRef<HTMLDivElement>(null);
  const rendition = useRef<Rendition | undefined>(undefined);
  const title = R.INSTANCE_CONFIG.APP_NAME ?? '';

  useEffect(() => {
    if (!title) return undefined;
    const before = document.title;
    document.title = title;
    return () => { document.title = before; };
  }, [title]);

  useEffect(() => {
    // Without an address the viewer element is not rendered, so there is nothing to draw into.
    if (!address || !viewer.current) return undefined;
    let live = true;
    let toc: TocEntry[] | undefined;
    const book: Book = ePub(address);
    // The page only reads the book, so content scripts never run: the
    // reader's frames are sandboxed without "allow-scripts".
    const view = book.renderTo(viewer.current, { width: '100%', height: '100%', allowScriptedContent: false });
    rendition.current = view;

    type Section = { href?: string; load(request: unknown): Promise<ParentNode> };
    // Gathers the spine sections into an array in reading order. The documents and the hrefs are
    // both built from it, so entry 3 of one belongs to entry 3 of the other.
    const spine = (): Section[] => {
      const sections: Section[] = [];
      book.spine.each((s: Section) => { sections.push(s); });
      return sections;
    };
    const onLocation = createParser({
      // Promise.all keeps the spine order however the loads finish, and one failed section rejects
      // the whole set. The bind keeps the book as the receiver when a section calls load.
      loadDocuments: () => Promise.all(spine().map((s) => s.load(book.load.bind(book)))),
      documentHrefs: () => spine().map((s) => s.href ?? ''),
      toc: () => toc,
      nextPage: () => { void view.next(); },
      publish: (parsed) => { if (live) setResult(compactJson(parsed)); },
      showLine: (text) => { if (live) setLine(text); },
    });

    let location: ReaderLocation | undefined;
    const relocated = (loc: ReaderLocation) => {
      location = loc;
      // A broken section leaves the page without a result, as a book that cannot be opened does.
      onLocation(loc).catch(() => undefined);
    };
    // The listener is attached before display is called below, so the first location is not
    // missed.
    view.on('relocated', relocated);
    book.loaded.navigation
      .then((nav) => {
        toc = nav.toc.map((e: NavItem) => ({ id: e.id, href: e.href, label: e.label }));
        // A location that came before the contents is parsed again now.
        if (live && location) relocated(location);
      })
      .catch(() => undefined);
    view.display().catch(() => undefined);

    return () => {
      // Cleared first, so a parse still running when the book is destroyed can no longer set
      // state.
      live = false;
      view.off('relocated', relocated);
      rendition.current = undefined;
      book.destroy();
    };
  }, [address]);

  if (!address) {
    return <IonPage data-screen="EbookParser"><IonContent /></IonPage>;
  }

  // A result removes the toolbar and hides the reader through a class. The viewer element itself
  // stays mounted, because the rendition is still attached to it until the effect cleans up.
  return (
    <IonPage data-screen="EbookParser">
      {result === undefined && (
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Previous page" onClick={() => void rendition.current?.prev()}><IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" /></IonButton>
              <IonButton aria-label="Next page" onClick={() => void rendition.current?.next()}><IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" /></IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        {result !== undefined && <pre id="parsed-content" className="parsed-content">{result}</pre>}
        <div className={result === undefined ? 'ebook-reader' : 'ebook-reader ebook-reader-hidden'}>
          <div className="ebook-viewer" ref={viewer} />
          <div className="ebook-page-line">PAGE: {line}</div>
        </div>
      </IonContent>
    </IonPage>
  );
};

export default EbookParser;
