type Typed = (text: string) => void;
type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>;

/**
 * Keys whose text reaches the box through its input events: a soft keyboard names none of the keys
 * it types ("Unidentified"), and a desktop input method names them "Process".
 */
const keysTypedThroughInputMethod = new Set(['Unidentified', 'Process']);

/** Whether a key only types into a text box or erases from it: no shortcut, no moving on. */
export function onlyEditsText({ key, ctrlKey, metaKey, altKey }: KeyPress): boolean {
  if (ctrlKey || metaKey || altKey) return false;
  return (
    [...key].length === 1 || key === 'Backspace' || key === 'Delete' || keysTypedThroughInputMethod.has(key)
  );
}

const keyEvents = ['keydown', 'keypress', 'keyup'];
const textEvents = [
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

/** The boxes heard at the document, each with what hears its text. */
export type TypingBoxes = Pick<WeakMap<EventTarget, Typed>, 'get'>;

/**
 * An event on its way down through the document: one that only edits a heard box's text goes no
 * further, and the box's text is handed on when it changed.
 */
export function stopTyping(event: Event, boxes: TypingBoxes): void {
  const typed = event.target ? boxes.get(event.target) : undefined;
  if (!typed) return;
  if (keyEvents.includes(event.type) && !onlyEditsText(event as KeyboardEvent)) return;
  event.stopPropagation();
  if (event.type === 'input') typed((event.target as HTMLInputElement).value);
}

const boxes = new WeakMap<EventTarget, Typed>();
const heardDocuments = new WeakSet<Document>();

/**
 * Hears what is typed into `box` at its document, before React's root. React listens there to every
 * event, in both phases, and a key sends half a dozen through it (key down, press and up, the text,
 * the input), each costing a slow phone part of the frame a keystroke has. A search box has no
 * handler of React's: it is heard here alone. Keys that do more than edit the text (Enter, Tab,
 * Escape, arrows, shortcuts) go on as usual. Returns what stops hearing it.
 */
export function hearTypingBeforeReact(box: HTMLInputElement, typed: Typed): () => void {
  const document = box.ownerDocument;
  if (!heardDocuments.has(document)) {
    heardDocuments.add(document);
    const stop = (event: Event) => stopTyping(event, boxes);
    for (const type of [...keyEvents, ...textEvents]) document.addEventListener(type, stop, true);
  }
  boxes.set(box, typed);
  return () => boxes.delete(box);
}
