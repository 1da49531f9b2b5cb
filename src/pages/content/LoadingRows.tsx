import { useEffect, useState } from 'react';
import { IonItem, IonList, IonSkeletonText } from '@ionic/react';

// An answer that comes quickly draws its rows with no placeholder flashing first.
const SHOW_AFTER_MS = 150;

/** Placeholder rows while a list arrives for the first time. */
export function LoadingRows({ count = 6 }: { count?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  if (!shown) return <div className="content-list" aria-busy="true" />;
  return (
    <IonList className="content-list" lines="full" aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        <IonItem key={i} className="content-row">
          <div className="content-row-inner">
            <IonSkeletonText animated className="content-row-pic" />
            <div className="content-row-text">
              <IonSkeletonText animated style={{ width: '60%', height: 16 }} />
              <IonSkeletonText animated style={{ width: '90%', height: 12 }} />
            </div>
          </div>
        </IonItem>
      ))}
    </IonList>
  );
}
