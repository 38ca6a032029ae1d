// The messaging service in the test process, with the controls component tests use, and
// the in-process way the clients reach it.
import { onSimulationReset } from '../../../src/platform/resettable.ts'
import { MessagingService } from './service.ts'
import { localTransport } from './local-transport.ts'

export const messagingService = new MessagingService()

export const inProcessTransport = () => localTransport(messagingService)

onSimulationReset(() => messagingService.reset())

export { MessagingService, localTransport }
export type { FailableOp } from './service.ts'
