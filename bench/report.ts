export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** The floor of the measure, taken in the same run: the value is set against it too. */
  baseline?: { name: string; value: number };
}

/** A list's measures: keystrokes against their budget, and its listing beside the bare query. */
export interface ListBench {
  results: BenchResult[];
  /** The listing's times beside the bare query's, and its reload when unchanged; ratios, not budgets. */
  listing: string[];
}

/**
 * One line per measure: the value, its budget and their ratio (below 1 is within budget), and the
 * value's ratio to its baseline when it has one.
 */
export function printResults(results: BenchResult[]): void {
  for (const { name, value, unit, budget, baseline } of results) {
    const ratio = value / budget;
    const verdict = ratio <= 1 ? 'ok' : 'ACIMA DO ORÇAMENTO';
    const againstBaseline = baseline
      ? `; ${baseline.name} ${baseline.value.toFixed(1)} ${unit}, razão ${(value / baseline.value).toFixed(2)}x`
      : '';
    console.log(
      `${name}: ${value.toFixed(1)} ${unit} / orçamento ${budget} ${unit} = ${ratio.toFixed(2)}x (${verdict})${againstBaseline}`,
    );
  }
}

export function printListBench({ results, listing }: ListBench): void {
  printResults(results);
  for (const line of listing) console.log(line);
}
