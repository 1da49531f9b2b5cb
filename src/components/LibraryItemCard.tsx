/*
 * Turns one library item into a tappable row. The picture, its size and the statistics are worked
 * out by cardLayout from the item and its parent, and this component only decides which of them to
 * draw. It keeps no state; a tap passes the item and parent on to the host.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { cloudDownloadOutline, documentTextOutline, eyeOutline, heartOutline, timeOutline } from 'ionicons/icons';
import type { LibraryItem } from '../models/LibraryItem';
import { cardLayout, statText } from './search/card';
import { CachedPicture } from './CachedPicture';
import './search/library.css';

/**
 * The index signature lets a host hand over a larger object, which reaches onTap unchanged.
 */
export type CardParent = { logoUrl?: string; title?: string; [k: string]: unknown };

export interface LibraryItemCardProps {
  item?: LibraryItem | null;
  parent?: CardParent | null;
  onTap?: (item: LibraryItem, parent: CardParent) => void;
}

/** One library item as a tappable row: picture by kind, title and statistics. */
export function LibraryItemCard({ item, parent, onTap }: LibraryItemCardProps) {
  // A missing item draws nothing, so a list may pass null without checking first.
  if (!item || typeof item !== 'object') return null;
  // The same object goes to the layout and to the tap handler, so onTap receives an empty object
  // where no parent was given.
  const p = parent ?? {};
  const l = cardLayout(item, p);
  // A title that is not a string becomes empty, because React throws when asked to draw a plain
  // object as text.
  const title = typeof item.title === 'string' ? item.title : '';
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className="lib-card"
      data-item-id={String(item.id ?? '')}
      data-kind={String(item.type)}
      onClick={() => onTap?.(item, p)}
    >
      <div className="lib-card-row">
        {l.picture ? (
          <CachedPicture className="lib-card-pic" src={l.picture} style={{ width: l.width, height: l.height ?? 'auto' }} />
        ) : null}
        <div className="lib-card-text">
          <h3 className="lib-card-title">{title}</h3>
          <div className="lib-card-stats">
            <IonIcon icon={cloudDownloadOutline} className="lib-stat-download" aria-label="download" />
            <span className="lib-stat" data-stat="views"><IonIcon icon={eyeOutline} aria-hidden="true" />{statText(l.views)}</span>
            <span className="lib-stat" data-stat="likes"><IonIcon icon={heartOutline} aria-hidden="true" />{statText(l.likes)}</span>
            {l.words !== undefined && (
              <span className="lib-stat" data-stat="words"><IonIcon icon={documentTextOutline} aria-hidden="true" />{statText(l.words)}</span>
            )}
            {l.duration !== undefined && (
              <span className="lib-stat" data-stat="duration"><IonIcon icon={timeOutline} aria-hidden="true" />{statText(l.duration)}</span>
            )}
          </div>
        </div>
      </div>
    </IonItem>
  );
}

export default LibraryItemCard;
