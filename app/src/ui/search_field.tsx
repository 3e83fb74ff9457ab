import { search } from 'ionicons/icons';
import { Icon } from './icon';
import './pieces.css';

interface SearchInputProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** The label rests on the outline, as on Ionic's outlined fields, for a field among them. */
  notched?: boolean;
}

/**
 * An outlined search line with its icon and floating label. Plain elements rather than an
 * ion-input: it redraws on every keystroke of a search through thousands of records, and Ionic's
 * input measures its layout on each of them.
 */
export function SearchInput({ label, placeholder, value, onChange, notched = false }: SearchInputProps) {
  const className = ['search-field', notched && 'notched', value !== '' && 'filled']
    .filter(Boolean)
    .join(' ');
  return (
    <label className={className}>
      <Icon src={search} />
      <span className="search-field-body">
        <input
          className="plain-input"
          type="text"
          enterKeyHint="search"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <span className="search-field-label">{label}</span>
      </span>
    </label>
  );
}

/** The search box at the head of a list, in a card of its own. */
export function SearchField(props: SearchInputProps) {
  return (
    <div className="app-card search-card">
      <SearchInput {...props} />
    </div>
  );
}
