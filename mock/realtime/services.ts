// Every live service of the demo, registered by importing it: one line each.
import './messaging.ts'

export { attachRealtime } from './index.ts'
