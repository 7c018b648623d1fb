// One client process of a load (see load.ts): runs autocannon for each job it is sent and
// answers with its latency histogram, its failures and the CPU time it used.
import autocannon from 'autocannon';
import type { ClientJob, ClientReport } from './load.js';

process.on('disconnect', () => process.exit());
process.on('message', (job: ClientJob) => {
  const latencies = new Map<number, number>();
  const cpu = process.cpuUsage();
  const started = performance.now();
  const options = { url: job.url, method: 'POST' as const, headers: job.headers, body: job.body, connections: job.connections, duration: job.seconds };
  const instance = autocannon(options, (error, result) => {
    if (error) throw error;
    const used = process.cpuUsage(cpu);
    const report: ClientReport = {
      latencies: [...latencies],
      failed: result.errors + result.non2xx,
      cpuSeconds: (used.user + used.system) / 1e6,
      seconds: (performance.now() - started) / 1000,
    };
    process.send!(report);
  });
  // autocannon's own histogram counts whole milliseconds; this one keeps steps of 10 µs.
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status !== 200) return;
    const step = Math.round(ms * 100);
    latencies.set(step, (latencies.get(step) ?? 0) + 1);
  });
});
process.send!('ready');
