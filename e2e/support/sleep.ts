/** Lets real time pass, for the gaps a player leaves; a wait for a state polls instead. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
