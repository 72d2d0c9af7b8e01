// Starts a local server; a port that is taken ends in one line that says how to choose another.

export class PortInUseError extends Error {}

/** Listens on `host`:`port`; `option` is how the user picks another port (a flag or a variable). */
export function listen(server, port, host, option) {
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new PortInUseError(`Port ${port} is already in use; choose another with ${option} <port>.`)
          : error,
      );
    });
    server.listen(port, host, () => resolve(server));
  });
}
