// What every check shares: its figures printed as it goes, and the failures that make the suite fail.

export interface Check {
  name: string;
  run(report: Report): Promise<void>;
}

export interface Report {
  /** Prints one figure of the check. */
  figure(text: string): void;
  /** Records a failure unless `holds`. */
  expect(holds: boolean, what: string): void;
  /** Prints why the check did not run. */
  skip(reason: string): void;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
