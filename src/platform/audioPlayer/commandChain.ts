/**
 * The player's commands in the order given: each piece of work runs after every one given before it,
 * whatever became of them, even when a command is issued before the previous one has finished.
 */
export function createCommandChain(): <R>(work: () => R | Promise<R>) => Promise<R> {
  let chain: Promise<unknown> = Promise.resolve();
  return <R>(work: () => R | Promise<R>): Promise<R> => {
    const result = chain.then(work);
    chain = result.catch(() => undefined);
    return result;
  };
}
