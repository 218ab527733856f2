import { useCallback, useRef, useState } from "react";
import { settle } from "../../core/answers";
import { logDebug } from "../../core/log";
import type { NewsRecord } from "../../shell/news";
import { useServices } from "../../shell/services";
import { useNewsShapes } from "./useNewsShapes";

/** The exams tab's news: fetched on each entry and pull, and emptied when the tab is left. */
export function useExamNews() {
  const { api } = useServices();
  const [list, setList] = useState<NewsRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const newsShapes = useNewsShapes();
  const rememberNews = newsShapes.remember;
  const section = useRef<HTMLElement>(null);

  const fetch = useCallback(() => {
    // Settled, not called: the news ask for no login, so no answer of theirs ends one.
    void settle(api.getExamNews()).then((outcome) => {
      if (outcome.kind === "unanswered") {
        logDebug("Get Exam news error", outcome.reason);
        return;
      }
      setList(outcome.kind === "ok" && Array.isArray(outcome.data) ? outcome.data : []);
      setLoading(false);
    });
  }, [api]);

  const leave = () => {
    // The news as drawn when the member leaves them give the shape of the placeholders that
    // stand for them at the next entry. Measured then, not on arrival: the cards are laid out
    // by then.
    const drawn = section.current;
    if (drawn && !drawn.querySelector(".news-skeleton")) {
      rememberNews([...drawn.querySelectorAll(".news-card:not(.news-card--coming)")]);
    }
    setList([]);
    setLoading(true);
  };

  return { list, loading, shapes: newsShapes.shapes, section, fetch, leave };
}
