/** Stand-in until the appearance settings arrive: the root element keeps the default theme. */
export function useAppearanceAttributes(): void {}
