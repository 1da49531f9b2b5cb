/*
 * Shows a parsed table in a modal and lets the learner pick which columns become term and
 * definition. The parent owns the table: passing one opens the sheet, passing null closes it. The
 * picks live here as column indexes, start from the table's own suggestion and go back to the
 * parent when the import button is pressed; nothing is imported here.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonModal } from '@ionic/react';
import type { ReadTable } from '../../cards/csv';
import { text } from '../../languages/text';

interface Props {
  /** The file's table; the sheet is open while there is one. */
  table: ReadTable | null;
  /**
   * Disables the import button while set, so a running import is not started twice; cancelling
   * stays possible.
   */
  busy: boolean;
  /**
   * Both are zero-based column indexes; `definition` is -1 when no column was chosen.
   */
  onImport(term: number, definition: number): void;
  /**
   * Runs for the cancel button and again whenever the modal has closed, also when the parent
   * closed it by clearing the table, so it must bear repeated calls.
   */
  onCancel(): void;
}

const PREVIEW_ROWS = 5;

/**
 * A missing or blank heading falls back to the column's number and first value: index 1 over a
 * first row of house, casa gives "2: casa". The cut at 40 characters applies to this fallback, not
 * to real headings.
 */
function columnName(table: ReadTable, i: number): string {
  const name = table.header?.[i]?.trim();
  return name ? name : `${i + 1}: ${table.rows[0]?.[i] ?? ''}`.slice(0, 40);
}

/** The import sheet: the file's first rows and which columns hold the term and the definition. */
const ImportSheet: React.FC<Props> = ({ table, busy, onImport, onCancel }) => {
  const [term, setTerm] = useState(0);
  // -1 matches the "no column" option, which no real index can.
  const [definition, setDefinition] = useState(-1);
  // Runs when the table object changes, so the parent must keep the same object between draws; a
  // fresh copy each time would throw away the learner's picks.
  useEffect(() => {
    if (table) { setTerm(table.term); setDefinition(table.definition); }
  }, [table]);

  // Built from the table's column count, not from a row, so shorter rows still fill every cell,
  // with empty text.
  const columns = table ? Array.from({ length: table.columns }, (_, i) => i) : [];
  return (
    <IonModal className="import-sheet" aria-label={text('importTitle')} isOpen={!!table} onDidDismiss={onCancel}>
      <IonContent className="ion-padding">
        {table && (
          <div className="import-body" data-role="import-sheet">
            <h2>{text('importTitle')}</h2>
            <p className="import-caption">{text('previewRows')}</p>
            <div className="import-preview">
              <table>
                {table.header && (
                  <thead><tr>{columns.map((i) => <th key={i}>{table.header?.[i] ?? ''}</th>)}</tr></thead>
                )}
                <tbody>
                  {table.rows.slice(0, PREVIEW_ROWS).map((row, r) => (
                    <tr key={r} data-role="preview-row">{columns.map((i) => <td key={i}>{row[i] ?? ''}</td>)}</tr>
                  ))}
                </tbody>
              </table>
            </div>
            <label className="import-pick">
              <span>{text('termColumn')}</span>
              <select data-role="term-column" value={term} onChange={(e) => setTerm(Number(e.target.value))}>
                {columns.map((i) => <option key={i} value={i}>{columnName(table, i)}</option>)}
              </select>
            </label>
            <label className="import-pick">
              <span>{text('definitionColumn')}</span>
              <select data-role="definition-column" value={definition} onChange={(e) => setDefinition(Number(e.target.value))}>
                <option value={-1}>{text('noColumn')}</option>
                {columns.map((i) => <option key={i} value={i}>{columnName(table, i)}</option>)}
              </select>
            </label>
            <div className="import-buttons">
              <IonButton fill="clear" onClick={onCancel}>{text('cancel')}</IonButton>
              <IonButton data-role="import-now" disabled={busy} onClick={() => onImport(term, definition)}>{text('importNow')}</IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
};

export default ImportSheet;
