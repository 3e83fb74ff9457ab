import type { ReactNode } from 'react';
import { SearchField } from '../ui/search_field';
import { SearchableCardList } from '../ui/searchable_card_list';
import type { CatalogueListState } from './catalogue_list_state';
import { useTrailingStatePart } from './use_screen_state';

interface QueryFieldProps<T> {
  state: CatalogueListState<T>;
  label: string;
  placeholder: string;
}

const shownQuery = (state: { query: string }) => state.query;

const emptyQuery = (state: { query: string }) => state.query === '';

/**
 * The search field. The box keeps the typed text itself, so a keystroke redraws the field only when
 * it turns empty or stops being empty (its label floats), and only after the keystroke has shown: the
 * label floats anyway while the box has the focus, which typing needs.
 */
function QueryField<T>({ state, label, placeholder }: QueryFieldProps<T>) {
  useTrailingStatePart(state, emptyQuery);
  return (
    <SearchField
      label={label}
      placeholder={placeholder}
      value={state.query}
      currentValue={() => state.query}
      onChange={(text) => state.setQuery(text)}
    />
  );
}

interface MatchingCardsProps<T> {
  state: CatalogueListState<T>;
  children: (items: readonly T[]) => ReactNode;
}

/**
 * The cards of the items that match. The field answers each keystroke at once; the cards follow as
 * soon as React has a moment, and a stale filtering is dropped when the next keystroke comes first.
 */
function MatchingCards<T>({ state, children }: MatchingCardsProps<T>) {
  const listedQuery = useTrailingStatePart(state, shownQuery);
  return children(state.itemsMatching(listedQuery));
}

interface CatalogueCardListProps<T> extends MatchingCardsProps<T> {
  icon: string;
  title: string;
  searchLabel: string;
  searchPlaceholder: string;
}

/** A catalogue tab's searchable list, where a keystroke redraws the field and the cards alone. */
export function CatalogueCardList<T>({
  state,
  icon,
  title,
  searchLabel,
  searchPlaceholder,
  children,
}: CatalogueCardListProps<T>) {
  return (
    <SearchableCardList
      icon={icon}
      title={title}
      search={<QueryField state={state} label={searchLabel} placeholder={searchPlaceholder} />}
    >
      <MatchingCards state={state}>{children}</MatchingCards>
    </SearchableCardList>
  );
}
