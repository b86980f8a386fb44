/** An event whose default action a listener may cancel. */
export interface PreventableEvent {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export function createPreventableEvent<T extends object>(fields: T): T & PreventableEvent {
  let prevented = false
  const event = fields as T & PreventableEvent
  Object.defineProperties(event, {
    preventDefault: { value: () => void (prevented = true) },
    defaultPrevented: { get: () => prevented },
  })
  return event
}
