import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonToolbar,
} from "@ionic/react";
import { calendar } from "ionicons/icons";
import { useCallback, useEffect, useState, type Dispatch, type ReactNode, type SetStateAction } from "react";
import { type DataResult } from "../core/ApiClient";
import { apiConfig } from "../core/ApiConfig";
import { settle } from "../core/answers";
import { whileInFlight } from "../core/requestsInFlight";
import { logDebug } from "../core/log";
import { openExternal } from "../core/platform/externalBrowser";
import { useAppNavigation } from "../shell/navigation";
import type { NewsRecord } from "../shell/news";
import { NewsCard } from "../shell/NewsCard";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { SkeletonCard, type SkeletonShape } from "../shell/SkeletonCard";
import { SocialMediaButtons } from "../shell/SocialMediaButtons";
import { UserHeader } from "../shell/UserHeader";
import {
  coursesRouteState,
  showsBooking,
  storageAddress,
  type DepartmentRecord,
  type EventRecord,
} from "./homeRules";
import { useServices } from "../shell/services";
import { startListNow, takeStartList, type StartList } from "./startAnswers";
import { useOwnRoute } from "../shell/ownRoute";

/**
 * Fills a section from one load: a list replaces the section's list, any other answer empties
 * it, and a request that got no answer leaves it as it was. The lists are open to all, so no
 * answer here is taken for an expired login.
 */
function load<T>(tag: string, request: Promise<DataResult<T[]>>, setList: Dispatch<SetStateAction<T[]>>) {
  // The returned promise settles only after the list has been dealt with, so a caller's `finally`
  // runs once the section has its outcome.
  return settle(request).then((outcome) => {
    if (outcome.kind === "unanswered") {
      logDebug(tag, outcome.reason);
    } else if (outcome.kind === "ok" && Array.isArray(outcome.data)) {
      // The type promises an array, but the answer is checked at run time: data of null would
      // break the `.length` and `.map` calls in the render, so it takes the branch below instead.
      setList(outcome.data);
    } else {
      // With five news items on screen, a refused refresh ends here and brings the skeleton back;
      // one that got no answer would have kept the five.
      logDebug(tag, outcome);
      setList([]);
    }
  });
}

interface SectionProps {
  /** The section's name in the page, and its heading's id with "-heading". */
  name: string;
  title: string;
  /** Nothing to show yet: a skeleton card of the section's shape stands in. */
  empty: boolean;
  shape: SkeletonShape;
  children: ReactNode;
}

function Section({ name, title, empty, shape, children }: SectionProps) {
  return (
    <section aria-labelledby={name + "-heading"} data-section={name}>
      <h2 id={name + "-heading"} className="section-heading">
        {title}
      </h2>
      {empty ? <SkeletonCard shape={shape} /> : null}
      {children}
    </section>
  );
}

/**
 * A list's request: on the first screen of a start the page has already asked, and its answer is
 * taken over (counted as a request of the app's until it comes); without a list from that, the
 * server is asked.
 */
function startOr<T>(name: StartList, ask: () => Promise<DataResult<T[]>>): Promise<DataResult<T[]>> {
  const early = takeStartList<T>(name);
  if (!early) return ask();
  return whileInFlight(() => early).then((list) => list ?? ask());
}

/** The home dashboard: the college's departments, news and events. */
export default function HomePage() {
  const { api } = useServices();
  const navigation = useAppNavigation();
  const [departments, setDepartments] = useState<DepartmentRecord[]>(() => startListNow("departments") ?? []);
  const [news, setNews] = useState<NewsRecord[]>(() => startListNow("news") ?? []);
  const [events, setEvents] = useState<EventRecord[]>(() => startListNow("events") ?? []);

  const loadAll = useCallback(() => {
    void load(
      "getDepartments error",
      startOr("departments", () => api.getDepartments()),
      setDepartments,
    );
    void load(
      "getNews error",
      startOr("news", () => api.getNews()),
      setNews,
    );
    void load(
      "getEvents error",
      startOr("events", () => api.getEvents()),
      setEvents,
    );
  }, [api]);

  // When the screen is created; later visits keep what it holds until a pull.
  useEffect(loadAll, [loadAll]);
  const doRefresh = usePullToRefresh(loadAll);

  return (
    <IonPage data-page={useOwnRoute().key}>
      <IonHeader>
        <IonToolbar>
          <UserHeader title="Home" navigation={navigation} />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="home-content">
        <IonRefresher slot="fixed" onIonRefresh={doRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <SocialMediaButtons page="home" />

        <Section name="departments" title="Departments" empty={departments.length === 0} shape="department">
          {departments.map((department, position) => (
            <IonCard key={department.id} className="department-card">
              <img
                src={storageAddress(apiConfig.storageURL, department.image)}
                alt=""
                className="card-picture"
              />
              <IonItem
                button
                detail
                lines="none"
                onClick={() => navigation.push("/courses", coursesRouteState(department, position))}
              >
                <IonLabel>{department.dept_name}</IonLabel>
              </IonItem>
            </IonCard>
          ))}
        </Section>

        <IonItemDivider className="section-divider" />

        <Section name="news" title="News" empty={news.length === 0} shape="news">
          {news.map((item) => (
            <NewsCard key={item.id} item={item} />
          ))}
        </Section>

        <IonItemDivider className="section-divider" />

        <Section name="events" title="Events" empty={events.length === 0} shape="event">
          {events.map((event) => {
            const booking = showsBooking(event);
            return (
              <IonCard key={event.id} className="event-card">
                <img
                  src={storageAddress(apiConfig.storageURL, event.image_url)}
                  alt={event.name}
                  className="card-picture"
                />
                <IonCardHeader>
                  <IonCardTitle>{event.name}</IonCardTitle>
                </IonCardHeader>
                <IonCardContent>
                  <p className="server-text">{event.description}</p>
                  <IonGrid className="event-details">
                    <IonRow className="ion-align-items-center">
                      <IonCol size={booking ? "9" : "12"}>
                        {/* A date or a time is one word to the reader: large text breaks before it, not at its dashes. */}
                        <p>
                          Date : <span className="keep-whole">{event.event_date}</span>
                        </p>
                        <p>
                          Time : <span className="keep-whole">{event.event_time}</span>
                        </p>
                        <p>Participants : {event.participant}</p>
                      </IonCol>
                      {booking ? (
                        <IonCol size="3" className="ion-text-end">
                          <IonButton
                            size="small"
                            aria-label="Book"
                            onClick={() => openExternal(event.booking_url)}
                          >
                            <IonIcon slot="icon-only" icon={calendar} aria-hidden="true" />
                          </IonButton>
                        </IonCol>
                      ) : null}
                    </IonRow>
                  </IonGrid>
                </IonCardContent>
              </IonCard>
            );
          })}
        </Section>
      </IonContent>
    </IonPage>
  );
}
