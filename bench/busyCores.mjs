// Other work on the machine, on purpose: `count` processes that each keep one core busy, each
// ending by itself after `boundMs` in case the benchmark dies before it stops them.
import { spawn } from 'node:child_process';

export function startBusyCores(count, boundMs) {
  const spin = `const end = Date.now() + ${Math.round(boundMs)}; while (Date.now() < end) {}`;
  const children = Array.from({ length: count }, () => spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }));
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill();
  };
  process.once('exit', stop);
  return stop;
}

// As a command, for timing anything else under load: `taskset -c 0-3 node bench/busyCores.mjs 4`
// keeps four cores busy (at most an hour) until it is stopped.
if (process.argv[1]?.endsWith('busyCores.mjs')) {
  const count = Number(process.argv[2] ?? 4);
  const stop = startBusyCores(count, 60 * 60 * 1000);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(0);
    });
  }
  console.log(`${count} busy cores; stop with Ctrl-C or kill ${process.pid}`);
}
