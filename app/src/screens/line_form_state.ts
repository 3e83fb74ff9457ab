import { LoadingScreenState } from './loading_screen_state';

/** A line whose quantity and price are typed as text; each line reads its own texts. */
export interface EditableLine {
  setQuantityText(text: string): void;
  setPriceText(text: string): void;
}

/** A form that loads what it needs, then edits a list of lines (a quote's, a kit's). */
export abstract class LineFormState<L extends EditableLine> extends LoadingScreenState {
  lines: readonly L[] = [];

  setLineQuantity(line: L, text: string): void {
    line.setQuantityText(text);
    this.notify();
  }

  setLinePrice(line: L, text: string): void {
    line.setPriceText(text);
    this.notify();
  }

  removeLine(line: L): void {
    this.lines = this.lines.filter((other) => other !== line);
    this.notify();
  }

  protected appendLines(...lines: L[]): void {
    this.lines = [...this.lines, ...lines];
    this.notify();
  }
}
