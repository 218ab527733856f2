import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonItem,
  IonLabel,
  IonSkeletonText,
} from "@ionic/react";

/**
 * The card that a stand-in is shaped like: a plain picture card, plain rows, or one of the home
 * dashboard's cards, whose stand-ins take the room that the card will, so that what lies below does
 * not move when it comes.
 */
export type SkeletonShape = "picture" | "rows" | "department" | "news" | "event";

/** Shimmering text bars, one per width, each a line of the text that will stand there. */
function Bars({ widths }: { widths: string[] }) {
  return (
    <>
      {widths.map((width, line) => (
        <IonSkeletonText key={line} animated style={{ width }} />
      ))}
    </>
  );
}

/** The box of a card's picture, before its file is known. */
function PictureBox() {
  return (
    <div className="card-picture skeleton-picture">
      <IonSkeletonText animated />
    </div>
  );
}

/** A title bar as high as the card title's line, whatever the text size. */
function TitleBar({ width }: { width: string }) {
  return (
    <IonCardHeader>
      <IonCardTitle>
        <IonSkeletonText animated className="skeleton-title" style={{ width }} />
      </IonCardTitle>
    </IonCardHeader>
  );
}

/** A shimmering stand-in for a card that has not arrived. */
export function SkeletonCard({ rows = false, shape }: { rows?: boolean; shape?: SkeletonShape }) {
  const kind = shape ?? (rows ? "rows" : "picture");
  return (
    <IonCard className={`skeleton-card skeleton-card--${kind}`} data-testid="skeleton" aria-hidden="true">
      {kind === "rows" ? (
        <IonCardContent>
          <Bars widths={["100%", "80%"]} />
        </IonCardContent>
      ) : kind === "picture" ? (
        <>
          <IonSkeletonText animated style={{ width: "100%", height: "100px", margin: 0 }} />
          <IonCardContent>
            <Bars widths={["50%", "80%"]} />
          </IonCardContent>
        </>
      ) : kind === "department" ? (
        <>
          <PictureBox />
          <IonItem lines="none">
            <IonLabel>
              <IonSkeletonText animated style={{ width: "40%" }} />
            </IonLabel>
          </IonItem>
        </>
      ) : kind === "news" ? (
        <>
          <PictureBox />
          <TitleBar width="50%" />
          <IonCardContent>
            <Bars widths={["100%", "100%", "60%"]} />
          </IonCardContent>
        </>
      ) : (
        <>
          <PictureBox />
          <TitleBar width="50%" />
          <IonCardContent>
            <Bars widths={["80%"]} />
            <div className="skeleton-details">
              <Bars widths={["40%", "35%", "45%"]} />
            </div>
          </IonCardContent>
        </>
      )}
    </IonCard>
  );
}
