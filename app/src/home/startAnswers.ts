/** The home screen's lists that the page's first script asks for. */
export type StartList = "departments" | "news" | "events";

interface StartAnswers {
  /** Each list asked for, settling with the list, or undefined when the answer held none. */
  answers: Partial<Record<StartList, Promise<unknown>>>;
  /** Each list once it has come. */
  lists: Partial<Record<StartList, unknown>>;
}

declare global {
  interface Window {
    /** What the page's first script (public/start.js) asked for before the app had started. */
    __varnholtStart?: StartAnswers;
  }
}

const startAnswers = (): StartAnswers | undefined =>
  typeof window === "undefined" ? undefined : window.__varnholtStart;

const asList = <T>(list: unknown) => (Array.isArray(list) ? (list as T[]) : undefined);

/**
 * A list that the page asked for as it loaded, if it has come already: the home screen then
 * draws its cards at once, and the sections under them are never pushed down.
 */
export function startListNow<T>(name: StartList): T[] | undefined {
  return asList<T>(startAnswers()?.lists?.[name]);
}

/**
 * The same list, taken once, come or on its way: the first home screen of a start shows it, and
 * every later load (a pull, a member signing in afresh) asks the server itself. Undefined when
 * the page asked for nothing; a promise of undefined when it got no list.
 */
export function takeStartList<T>(name: StartList): Promise<T[] | undefined> | undefined {
  const start = startAnswers();
  const answer = start?.answers?.[name];
  if (!start || !answer) return undefined;
  delete start.answers[name];
  delete start.lists[name];
  return answer.then((list) => asList<T>(list));
}
