import { IonIcon, IonItem, IonPopover } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { caretDownSharp } from "ionicons/icons";
import {
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
} from "react";
import { optionSearch } from "./choiceSearch";
import "./searchableChoice.css";

export interface ChoiceOption {
  value: string;
  label: string;
}

/** Every option is one line of this height, so that no drawn option needs measuring. */
const OPTION_PX = 48;
/** The list shows this many options at once; the rest are drawn as it scrolls. */
const SHOWN_OPTIONS = 6;
const LIST_PX = OPTION_PX * SHOWN_OPTIONS;
/** Options drawn beyond each edge of the list, so that a quick flick does not show a gap. */
const OVERSCAN = 4;
const optionSize = () => OPTION_PX;

interface SearchableChoiceProps {
  label: string;
  placeholder: string;
  /** The chosen option's value; nothing chosen shows the placeholder. */
  value: string | undefined;
  options: readonly ChoiceOption[];
  /** Told the value of the option chosen. */
  onChoose: (value: string) => void;
}

interface OptionListProps extends SearchableChoiceProps {
  /** The ids the search box and the list refer to each other by. */
  listId: string;
  searchBox: RefObject<HTMLInputElement | null>;
  onPicked: (value: string) => void;
}

/**
 * The search box and the options that match it, only those the list shows: a list of thousands
 * of teachers drawn whole took seconds to open and tens of thousands of elements to keep. The
 * search box keeps the focus; the arrow keys move the active option and Enter chooses it, as a
 * screen reader hears it through the box's active descendant.
 */
function OptionList({ label, value, options, listId, searchBox, onPicked }: OptionListProps) {
  const [typed, setTyped] = useState("");
  const search = useMemo(() => optionSearch(options), [options]);
  const matches = useMemo(() => search(typed), [search, typed]);
  const [active, setActive] = useState(() =>
    Math.max(
      0,
      options.findIndex((option) => option.value === value),
    ),
  );
  const scroller = useRef<HTMLDivElement>(null);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: matches.length,
    getScrollElement: () => scroller.current,
    estimateSize: optionSize,
    overscan: OVERSCAN,
    // The list is drawn before the popover has laid it out: its first screenful is known anyway.
    initialRect: { width: 0, height: LIST_PX },
    // A list opened on a chosen option shows it.
    initialOffset: () => Math.max(0, active - 1) * OPTION_PX,
  });

  const moveTo = (index: number) => {
    const next = Math.min(Math.max(index, 0), matches.length - 1);
    if (next < 0) return;
    setActive(next);
    virtualizer.scrollToIndex(next, { align: "auto" });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: SHOWN_OPTIONS,
      PageUp: -SHOWN_OPTIONS,
    };
    const step = steps[event.key];
    if (step !== undefined) {
      event.preventDefault();
      moveTo(active + step);
    } else if (event.key === "Enter") {
      event.preventDefault();
      const option = matches[active];
      if (option) onPicked(option.value);
    }
  };

  const optionId = (index: number) => `${listId}-${index}`;
  const shown = matches.length > 0;
  return (
    <div className="choice-search">
      <input
        ref={searchBox}
        type="search"
        role="combobox"
        className="choice-search__box"
        aria-label={`Search ${label}`}
        placeholder="Search by name"
        autoComplete="off"
        enterKeyHint="done"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={shown ? listId : undefined}
        aria-activedescendant={shown && active < matches.length ? optionId(active) : undefined}
        value={typed}
        onChange={(event) => {
          setTyped(event.target.value);
          // A new search starts at its first match, from the top of the list.
          setActive(0);
          scroller.current?.scrollTo({ top: 0 });
        }}
        onKeyDown={onKeyDown}
      />
      {shown ? (
        <div ref={scroller} className="choice-search__scroller" style={{ maxHeight: LIST_PX }}>
          <div
            id={listId}
            role="listbox"
            aria-label={label}
            className="choice-search__options"
            style={{ height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const option = matches[item.index];
              if (!option) return null;
              const chosen = option.value === value;
              return (
                // The keys are the search box's, which keeps the focus and names the active
                // option to a screen reader; an option is only ever pressed.
                // eslint-disable-next-line jsx-a11y/click-events-have-key-events
                <div
                  key={option.value}
                  id={optionId(item.index)}
                  role="option"
                  tabIndex={-1}
                  aria-selected={chosen}
                  aria-posinset={item.index + 1}
                  aria-setsize={matches.length}
                  className={
                    "choice-search__option" +
                    (item.index === active ? " choice-search__option--active" : "") +
                    (chosen ? " choice-search__option--chosen" : "")
                  }
                  style={{ height: OPTION_PX, transform: `translateY(${item.start}px)` }}
                  // The focus stays in the search box; a press on an option only chooses it.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => onPicked(option.value)}
                >
                  {option.label}
                </div>
              );
            })}
          </div>
        </div>
      ) : (
        <p className="choice-search__none" role="status">
          No {label} has that name
        </p>
      )}
    </div>
  );
}

/**
 * A choice among many options, found by typing part of a name: the field shows the chosen
 * option (or the placeholder) under its label, and a tap opens a popover at it with a search box
 * over the options. Nothing of the list is built while it is closed.
 */
export function SearchableChoice(props: SearchableChoiceProps) {
  const { label, placeholder, value, options, onChoose } = props;
  // The tap that opened the list places the popover; it is kept until the popover has gone, so
  // that the options stay in it while it leaves.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>(undefined);
  const [isOpen, setOpen] = useState(false);
  const listId = useId();
  const field = useRef<HTMLButtonElement>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  const chosen = value === undefined ? undefined : options.find((option) => option.value === value);

  const open = (event: ReactMouseEvent<HTMLButtonElement>) => {
    setOpenedBy(event.nativeEvent);
    setOpen(true);
  };
  return (
    <IonItem lines="full" className="choice-field">
      <button
        ref={field}
        type="button"
        className="choice-field__button"
        aria-haspopup="dialog"
        aria-expanded={isOpen}
        onClick={open}
      >
        <span className="choice-field__label">{label}</span>
        <span className="choice-field__line">
          <span className={chosen ? "choice-field__value" : "choice-field__value choice-field__placeholder"}>
            {chosen?.label ?? placeholder}
          </span>
          <IonIcon icon={caretDownSharp} aria-hidden="true" className="choice-field__icon" />
        </span>
      </button>
      <IonPopover
        isOpen={isOpen}
        event={openedBy}
        size="cover"
        className="choice-popover"
        // Ionic marks the popover modal; as a dialog with a name it is announced as the list.
        role="dialog"
        aria-label={label}
        // Typing starts at once. Not before the popover is in place: it takes the focus itself.
        onDidPresent={() => searchBox.current?.focus()}
        onDidDismiss={() => {
          setOpen(false);
          setOpenedBy(undefined);
          // Back to the field it was opened from, so that a keyboard user goes on from there.
          field.current?.focus();
        }}
      >
        {openedBy ? (
          <OptionList
            {...props}
            listId={listId}
            searchBox={searchBox}
            onPicked={(picked) => {
              onChoose(picked);
              setOpen(false);
            }}
          />
        ) : null}
      </IonPopover>
    </IonItem>
  );
}
