/*
 * Narrows a list of records by the name typed above it and reports the id of the one tapped. The
 * query is the only state held here; the records, the side text and what follows a choice come
 * from the caller.
 */
import { search } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { FormField } from '../../ui/form_field';
import { searchByName } from './catalog_search';

interface RecordSearchSheetProps<T> {
  label: string;
  records: readonly T[];
  /** The text beside the name; nothing when empty. */
  detail: (record: T) => string;
  choose: (id: number) => void;
}

/** A searchable list of clients or products by name; a tap closes the sheet with the record's id. */
export function RecordSearchSheet<T extends { readonly id: number; readonly name: string }>({
  label,
  records,
  detail,
  choose,
}: RecordSearchSheetProps<T>) {
  const [query, setQuery] = useState('');
  // Searches again only when the query or the array itself changes, so a caller that builds a new
  // array on each render loses the saving.
  const found = useMemo(() => searchByName(records, query), [records, query]);
  return (
    <>
      <FormField label={label} icon={search} value={query} onChange={setQuery} />
      <div className="record-search-list" role="list">
        {found.map((record) => {
          // Kept in a variable because it is both tested and drawn; an empty text leaves out the
          // span.
          const text = detail(record);
          return (
            <button
              key={record.id}
              type="button"
              role="listitem"
              className="record-entry"
              onClick={() => choose(record.id)}
            >
              <span className="record-entry-name">{record.name}</span>
              {text && <span className="record-entry-detail">{text}</span>}
            </button>
          );
        })}
      </div>
    </>
  );
}
