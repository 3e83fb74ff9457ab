import { search } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Icon } from './icon';
import type { TextHandOff } from './text_hand_off';
import { textHandOff } from './text_hand_off';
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
 * The placeholder is an attribute only while the box is empty: while it is set, the browser writes
 * the style of its hidden placeholder on every key, which costs each keystroke a style pass.
 */
function showPlaceholderWhenEmpty(box: HTMLInputElement, placeholder: string): void {
  const shown = box.value === '' ? placeholder : '';
  if (box.placeholder === shown) return;
  if (shown === '') box.removeAttribute('placeholder');
  else box.placeholder = shown;
}

/**
 * The text box, left to the browser between keystrokes. What is typed into it is heard before React
 * sees it, and goes no further: React's own handling of its input writes the box's type, name and
 * value attributes anew after every key, and drawing it again would do the same. The text is handed
 * on in a task of its own, after the frame that shows the key, with the keys typed meanwhile joined
 * into it. It is written in only when the current text differs from what the box shows, as when the
 * filters are cleared, never when it comes back from the box nor while the box's text is on its way.
 */
function SearchText({
  placeholder,
  currentValue,
  onChange,
}: Pick<SearchInputProps, 'placeholder' | 'currentValue' | 'onChange'>) {
  const input = useRef<HTMLInputElement>(null);
  const latestOnChange = useRef(onChange);
  const handOff = useRef<TextHandOff | undefined>(undefined);
  const [initialValue] = useState(currentValue);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
    const box = input.current;
    if (!box) return;
    const current = currentValue();
    if (!handOff.current?.pending && box.value !== current) box.value = current;
    showPlaceholderWhenEmpty(box, placeholder);
  });
  useEffect(() => {
    const box = input.current;
    if (!box) return;
    const boxHandOff = textHandOff(
      () => box.value,
      (text) => latestOnChange.current(text),
    );
    handOff.current = boxHandOff;
    const stopHearing = hearTypingBeforeReact(box, () => {
      showPlaceholderWhenEmpty(box, placeholder);
      boxHandOff.typed();
    });
    return () => {
      stopHearing();
      boxHandOff.flush();
    };
  }, [placeholder]);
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
        defaultValue={initialValue}
      />
    ),
    [initialValue],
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
