import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonSkeletonText } from "@ionic/react";
import type { NewsShape } from "../rules/newsShapes";
import "./examNews.css";

/** Shimmering bars, one per line of text, each as tall as a line of the text it stands for. */
function Lines({ count, last }: { count: number; last: string }) {
  return (
    <>
      {Array.from({ length: count }, (_unused, line) => (
        <div key={line} className="news-skeleton__line">
          <IonSkeletonText animated style={{ width: line === count - 1 ? last : "100%" }} />
        </div>
      ))}
    </>
  );
}

/**
 * Placeholders for the exam news, each drawn like a news card (its picture, its title and its
 * text) with the lines given, so that nothing below moves when the news replace them.
 */
export function ExamNewsSkeletons({ shapes }: { shapes: readonly NewsShape[] }) {
  return (
    <>
      {shapes.map((shape, position) => (
        <IonCard key={position} className="news-card news-skeleton" data-testid="skeleton" aria-hidden="true">
          <IonSkeletonText animated className="card-picture news-skeleton__picture" />
          <IonCardHeader>
            <IonCardTitle>
              <Lines count={shape.titleLines} last="60%" />
            </IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <Lines count={shape.textLines} last="80%" />
          </IonCardContent>
        </IonCard>
      ))}
    </>
  );
}
