/** A box's text on its way to the screen. */
export interface TextHandOff {
  /** A key changed the text: it is handed on in a task of its own, with the keys typed until then. */
  typed(): void;
  /** Whether the box holds text the screen has not been handed yet. */
  readonly pending: boolean;
  /** Hands on at once the text still on its way, as when the box goes away. */
  flush(): void;
}

/**
 * Hands the text `read` gives to `handOn` in a task after the key's own, so that the key's frame,
 * which a browser draws first after input, does not wait for the screen's work.
 */
export function textHandOff(read: () => string, handOn: (text: string) => void): TextHandOff {
  let task: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    task = undefined;
    handOn(read());
  };
  return {
    typed() {
      task ??= setTimeout(run);
    },
    get pending() {
      return task !== undefined;
    },
    flush() {
      if (task === undefined) return;
      clearTimeout(task);
      run();
    },
  };
}
