/** Stand-in until the push listeners arrive: the agent's content selections are not shown yet. */
export function useSelectContentListener(): void {}
