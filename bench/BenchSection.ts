/** One line of the bench report. */
export interface BenchRow {
  metric: string;
  value: number;
  unit: string;
  /** The value must stay below this, when there is a target. */
  below?: number;
}

/** A group of measurements; the runner prints the rows of each section it runs. */
export interface BenchSection {
  name: string;
  run(): Promise<BenchRow[]>;
}
