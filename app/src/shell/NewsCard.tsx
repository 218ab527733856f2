import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from "@ionic/react";
import { apiConfig } from "../core/ApiConfig";
import defaultNewsPicture from "../assets/news-default.svg";
import { newsPictureAddress, type NewsRecord } from "./news";
import "./news.css";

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

/** Stands where the news will be once there are any. */
export function NewsComingSoonCard() {
  return (
    <IonCard className="news-card news-card--coming">
      <img src={defaultNewsPicture} alt="" className="coming-soon-picture" />
      <IonCardContent>Coming soon...</IonCardContent>
    </IonCard>
  );
}
