// The whiteboard engine: framework-free and loadable without a DOM.
export * from './model'
export * from './text'
export * from './color'
export * from './sticky'
export * from './geometry'
export * from './binding'
export * from './routing'
