export type { ValueSubscriber } from './observable-value'
export { ObservableValue } from './observable-value'
