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
