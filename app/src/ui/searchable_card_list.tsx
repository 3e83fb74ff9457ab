import type { ReactNode } from 'react';
import { SearchField } from './search_field';
import { SectionHeader } from './section_header';
import './pieces.css';

interface SearchableCardListProps {
  icon: string;
  title: string;
  searchLabel: string;
  searchPlaceholder: string;
  query: string;
  onQueryChange: (text: string) => void;
  /** The cards that match. */
  children: ReactNode;
}

/** The space between the cards of a catalogue tab, as between the list's other pieces. */
export const catalogCardGap = 12;

/** A catalogue tab's list: the section title, the search field, then the cards. */
export function SearchableCardList(props: SearchableCardListProps) {
  return (
    <div className="card-list">
      <SectionHeader icon={props.icon} title={props.title} />
      <SearchField
        label={props.searchLabel}
        placeholder={props.searchPlaceholder}
        value={props.query}
        onChange={props.onQueryChange}
      />
      {props.children}
    </div>
  );
}
