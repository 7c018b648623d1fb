// A queue in front of work that is heavy on memory: at most so many run at once, the others
// wait their turn in the order they came.

export type Turns = <T>(work: () => Promise<T>) => Promise<T>;

export function takingTurns(atOnce: number): Turns {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (work) => {
    if (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await work();
    } finally {
      const nextInLine = waiting.shift();
      if (nextInLine) nextInLine();
      else running--;
    }
  };
}
