import { IonItem, IonList, IonSkeletonText } from '@ionic/react';

/** Placeholder rows while a list arrives for the first time. */
export function LoadingRows({ count = 6 }: { count?: number }) {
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
