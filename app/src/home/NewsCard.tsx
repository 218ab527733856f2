import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from "@ionic/react";
import { apiConfig } from "../core/ApiConfig";
import defaultNewsPicture from "../assets/news-default.svg";
import { newsPictureAddress, type NewsRecord } from "./homeRules";

/** One news item, of the college or of its exams: its picture (or the default one), title and text. */
export function NewsCard({ item }: { item: NewsRecord }) {
  return (
    <IonCard className="news-card">
      <img
        src={newsPictureAddress(apiConfig.storageURL, item) ?? defaultNewsPicture}
        alt=""
        className="card-picture"
      />
      <IonCardHeader>
        <IonCardTitle>{item.tittle}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent className="server-text">{item.content}</IonCardContent>
    </IonCard>
  );
}
