import { SkeletonCard } from "./SkeletonCard";

/** Three stand-in cards where a list of cards has not arrived yet. */
export function SkeletonCards() {
  return (
    <>
      <SkeletonCard />
      <SkeletonCard />
      <SkeletonCard />
    </>
  );
}
