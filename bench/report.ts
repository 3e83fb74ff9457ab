export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget: number;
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
