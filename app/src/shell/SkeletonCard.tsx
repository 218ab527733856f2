/*
 * Draws a placeholder card in one of two shapes, chosen by `rows`: two text bars alone, or a
 * picture bar above a shorter title bar and a text bar. Both shapes carry the same class and test
 * id, so a lookup by either finds both.
 */
import { IonCard, IonCardContent, IonSkeletonText } from "@ionic/react";

/** A shimmering stand-in for a card that has not arrived: picture, title and text bars. */
export function SkeletonCard({ rows = false }: { rows?: boolean }) {
  if (rows) {
    return (
      <IonCard className="skeleton-card" data-testid="skeleton">
        <IonCardContent>
          <IonSkeletonText animated style={{ width: "100%" }} />
          <IonSkeletonText animated style={{ width: "80%" }} />
        </IonCardContent>
      </IonCard>
    );
  }
  return (
    <IonCard className="skeleton-card" data-testid="skeleton">
      <IonSkeletonText animated style={{ width: "100%", height: "100px", margin: 0 }} />
      <IonCardContent>
        <IonSkeletonText animated style={{ width: "50%" }} />
        <IonSkeletonText animated style={{ width: "80%" }} />
      </IonCardContent>
    </IonCard>
  );
}
