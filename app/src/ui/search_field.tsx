import { search } from 'ionicons/icons';
import { Icon } from './icon';
import './pieces.css';

interface SearchFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}

/**
 * The search box at the head of a list, in a card of its own. Plain elements rather than an
 * ion-input: it redraws on every keystroke of a search through thousands of records, and Ionic's
 * input measures its layout on each of them.
 */
export function SearchField({ label, placeholder, value, onChange }: SearchFieldProps) {
  return (
    <div className="app-card search-card">
      <label className={value === '' ? 'search-field' : 'search-field filled'}>
        <Icon src={search} />
        <span className="search-field-body">
          <input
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
    </div>
  );
}
