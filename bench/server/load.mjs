// The load generator, in a process of its own so that it does not share a CPU queue with either
// server: runs one autocannon pass and prints its figures as one JSON line.
// Usage: node bench/server/load.mjs '<autocannon options as JSON>'
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2] ?? '{}');
if (!/^http:\/\/127\.\d+\.\d+\.\d+:\d+\//.test(options.url ?? '')) {
  process.stderr.write('load.mjs measures loopback servers only\n');
  process.exit(2);
}
const result = await autocannon(options);
process.stdout.write(
  `${JSON.stringify({
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    bytesPerSecond: result.throughput.average,
    requests: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  })}\n`,
);
