import { search } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Icon } from './icon';
import { hearTypingBeforeReact } from './typing_before_react';
import './pieces.css';

interface SearchInputProps {
  label: string;
  placeholder: string;
  /** The text this draw shows: it floats the label. */
  value: string;
  /**
   * The text as it stands now, read when the box is drawn: a draw that began before the last keys
   * carries an older `value`, which must not be written over them.
   */
  currentValue: () => string;
  onChange: (text: string) => void;
  /** The label rests on the outline, as on Ionic's outlined fields, for a field among them. */
  notched?: boolean;
}

/**
 * The text box, left to the browser between keystrokes. What is typed into it is heard before React
 * sees it, and goes no further: React's own handling of its input writes the box's type, name and
 * value attributes anew after every key, and drawing it again would do the same. The text is written
 * in only when the current text differs from what the box shows, as when the filters are cleared,
 * never when it comes back from the box.
 */
function SearchText({
  placeholder,
  currentValue,
  onChange,
}: Pick<SearchInputProps, 'placeholder' | 'currentValue' | 'onChange'>) {
  const input = useRef<HTMLInputElement>(null);
  const latestOnChange = useRef(onChange);
  const [initialValue] = useState(currentValue);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
    const box = input.current;
    const current = currentValue();
    if (box && box.value !== current) box.value = current;
  });
  useEffect(() => {
    const box = input.current;
    if (!box) return;
    return hearTypingBeforeReact(box, (text) => latestOnChange.current(text));
  }, []);
  return useMemo(
    () => (
      <input
        ref={input}
        className="plain-input"
        type="text"
        enterKeyHint="search"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        defaultValue={initialValue}
      />
    ),
    [placeholder, initialValue],
  );
}

/**
 * An outlined search line with its icon and floating label. Plain elements rather than an
 * ion-input: it redraws on every keystroke of a search through thousands of records, and Ionic's
 * input measures its layout on each of them.
 */
export function SearchInput({
  label,
  placeholder,
  value,
  currentValue,
  onChange,
  notched = false,
}: SearchInputProps) {
  const className = ['search-field', notched && 'notched', value !== '' && 'filled']
    .filter(Boolean)
    .join(' ');
  return (
    <label className={className}>
      <Icon src={search} />
      <span className="search-field-body">
        <SearchText placeholder={placeholder} currentValue={currentValue} onChange={onChange} />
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
