export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget: number;
}

/** A list's measures: keystrokes against their budget, and its listing beside the bare query. */
export interface ListBench {
  results: BenchResult[];
  /** The listing's times beside the bare query's, and its reload when unchanged; ratios, not budgets. */
  listing: string[];
}

/** One line per measure: the value, its budget and their ratio (below 1 is within budget). */
export function printResults(results: BenchResult[]): void {
  for (const { name, value, unit, budget } of results) {
    const ratio = value / budget;
    const verdict = ratio <= 1 ? 'ok' : 'ACIMA DO ORÇAMENTO';
    console.log(
      `${name}: ${value.toFixed(1)} ${unit} / orçamento ${budget} ${unit} = ${ratio.toFixed(2)}x (${verdict})`,
    );
  }
}

export function printListBench({ results, listing }: ListBench): void {
  printResults(results);
  for (const line of listing) console.log(line);
}
