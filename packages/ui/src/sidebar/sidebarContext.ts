import type { InjectionKey, Ref } from 'vue'

/** Under this key every `VSidebar` tells the components inside it whether it is collapsed. */
export const sidebarCollapsedKey = 'zindleSidebarCollapsed' as unknown as InjectionKey<Readonly<Ref<boolean>>>
