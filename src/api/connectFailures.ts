// Failures to connect, counted. A browser reports a refused redirect (a loop, another port or
// scheme, one the page's policy blocks) with the same TypeError as a network that is down, so
// the two are told apart by what the browser says of its network: failures in a row while it
// says it is online are, after a few, taken as a refusal. A phone that is offline for a while
// fails the same way, but its browser says so, and those failures are not counted.

/** This many failures to connect in a row, the first no longer than `withinMs` before the last, while online. */
const REFUSED_AFTER = { failures: 5, withinMs: 60_000 };

type ConnectFailures = {
  /** Notes a failure to connect; true when, with those before it, it is a refusal. */
  failed: (now: number, online: boolean | undefined) => boolean;
  /** A stream that answered, or the network back: the count starts again. */
  reset: () => void;
};

/** `online` undefined: the platform cannot tell, and nothing is counted (it sees its redirects itself). */
export function countConnectFailures(rule = REFUSED_AFTER): ConnectFailures {
  let times: number[] = [];
  return {
    failed(now, online) {
      if (online !== true) return false;
      times = [...times.filter((at) => now - at < rule.withinMs), now];
      return times.length >= rule.failures;
    },
    reset() {
      times = [];
    },
  };
}

/** The line for a run of failures taken as a refusal. */
export const refusedLine = (rule = REFUSED_AFTER) =>
  `The configuration stream could not connect ${rule.failures} times in a row within ${rule.withinMs / 1000} s while the network was up ` +
  '(a refused redirect, or no server at the address); live updates stop until the app is opened again';
