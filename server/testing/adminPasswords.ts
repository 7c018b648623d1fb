// The passwords a command line reads from its standard input, in the suites that run commands.

/** For the commands that never ask for one. */
export const noPassword = () => Promise.reject(new Error('this command line gives no password'));

/** Gives these passwords, one a call, as an operator would type or pipe them; fails when none is left. */
export function passwordsTyped(...passwords: string[]): () => Promise<string> {
  const left = [...passwords];
  return async () => {
    const next = left.shift();
    if (next === undefined) throw new Error('no password left to type');
    return next;
  };
}
