type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>;

/** Whether a key only edits a text box: a character or an erasure, with no shortcut modifier. */
export function onlyEditsText({ key, ctrlKey, metaKey, altKey }: KeyPress): boolean {
  if (ctrlKey || metaKey || altKey) return false;
  return [...key].length === 1 || key === 'Backspace' || key === 'Delete';
}

const editingEvents = ['keydown', 'keypress', 'keyup'] as const;
const textEvents = ['beforeinput', 'textInput'] as const;

/**
 * Keeps the events of keys that only edit `box`'s text from bubbling out of it. React handles every
 * key event at the page's root on its way back up, for handlers no screen with a search box has:
 * several dispatches a key, which a slow phone feels while typing. Other keys (Tab, Enter, Escape,
 * arrows, shortcuts) go on, for focus rings, overlays and the like. Returns what undoes it.
 */
export function keepEditingKeysWithin(box: HTMLElement): () => void {
  const keepKey = (event: Event) => {
    if (onlyEditsText(event as KeyboardEvent)) event.stopPropagation();
  };
  const keep = (event: Event) => event.stopPropagation();
  for (const type of editingEvents) box.addEventListener(type, keepKey);
  for (const type of textEvents) box.addEventListener(type, keep);
  return () => {
    for (const type of editingEvents) box.removeEventListener(type, keepKey);
    for (const type of textEvents) box.removeEventListener(type, keep);
  };
}
