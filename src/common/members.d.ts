import type { haveDomain, showLogin } from './utils'
import type { CallLibrary, CallMessagingClient, MessagingClass, MessagingClient } from './services'

// Members every screen has (installed at start-up).
declare module 'vue' {
  interface ComponentCustomProperties {
    haveDomain: typeof haveDomain
    showLogin: typeof showLogin
    CallLib: CallLibrary
    /** set once the call service's messaging client has been created */
    RyIm?: CallMessagingClient
    goeasy: MessagingClient
    GoEasy: MessagingClass
  }
}

export {}
