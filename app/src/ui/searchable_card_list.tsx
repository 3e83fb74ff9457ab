import type { ReactNode } from 'react';
import { SectionHeader } from './section_header';
import './pieces.css';

interface SearchableCardListProps {
  icon: string;
  title: string;
  /** The search field, which redraws on its own as the user types. */
  search: ReactNode;
  /** The cards that match. */
  children: ReactNode;
}

/** The space between the cards of a catalogue tab, as between the list's other pieces. */
export const catalogCardGap = 12;

/** A catalogue tab's list: the section title, the search field, then the cards. */
export function SearchableCardList({ icon, title, search, children }: SearchableCardListProps) {
  return (
    <div className="card-list">
      <SectionHeader icon={icon} title={title} />
      {search}
      {children}
    </div>
  );
}
