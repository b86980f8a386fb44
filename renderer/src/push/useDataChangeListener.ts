/** Stand-in until the push listeners arrive: data changes of other windows are not applied yet. */
export function useDataChangeListener(): void {}
