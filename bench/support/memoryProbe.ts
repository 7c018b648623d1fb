// Loaded into a bench's server process (node --expose-gc --import): on SIGUSR2 it collects the
// garbage and prints its memory as one JSON line {"memory":{rss,heapUsed}} on stdout.
process.on('SIGUSR2', () => {
  globalThis.gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  process.stdout.write(`${JSON.stringify({ memory: { rss, heapUsed } })}\n`);
});
