/** Runs a benchmark file started on its own (`npx tsx bench/x.bench.ts`) and exits with its outcome. */
export function runWhenMain(main: NodeJS.Module, run: () => Promise<unknown>): void {
  if (require.main !== main) return;
  run().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
