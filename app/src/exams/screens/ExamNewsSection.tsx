import type { RefObject } from "react";
import type { NewsRecord } from "../../shell/news";
import { NewsCard, NewsComingSoonCard } from "../../shell/NewsCard";
import type { NewsShape } from "../rules/newsShapes";
import { ExamNewsSkeletons } from "./ExamNewsSkeletons";

interface ExamNewsSectionProps {
  list: readonly NewsRecord[];
  loading: boolean;
  /** The shapes of the placeholders drawn while the news are on their way. */
  shapes: readonly NewsShape[];
  section: RefObject<HTMLElement | null>;
}

/** The exam news, their placeholders while they come, or the card that says none are out yet. */
export function ExamNewsSection({ list, loading, shapes, section }: ExamNewsSectionProps) {
  return (
    <section data-section="exam-news" ref={section}>
      <h2 className="exams-heading">Latest News</h2>
      {list.length > 0 ? (
        list.map((item) => <NewsCard key={item.id} item={item} />)
      ) : loading ? (
        <ExamNewsSkeletons shapes={shapes} />
      ) : (
        <NewsComingSoonCard />
      )}
    </section>
  );
}
