// The demo back end: a small, faithful implementation of the app's REST contract over
// in-memory data. The same app answers the dev and preview servers and the tests.
//
// Laid out as the API is: api/<group>.ts registers every "/v2/<Group>/…" endpoint, over the
// tables and rules of models/ (seeded by models/ and seed/). demo/ holds the "/__demo/…"
// controls that journeys and the demo's operator steer the data with, oss/ the image host,
// amap.ts the map REST stand-in, realtime/ the messaging and call sockets. A route module
// imports models, never another route module.
import { Hono } from 'hono'
import { db, ensureSeeded, resetDb } from './db.ts'
import { fail } from './envelope.ts'
// The seeders run in the order their modules load, and the seeded ids follow from it: this
// order keeps them as the stored demo data and the tests know them.
import './realtime/messaging.ts'
import './models/applications.ts'
import './seed/users.ts'
import './seed/companions.ts'
import './seed/talent-detail.ts'
import './models/vip.ts'
import './models/recharge.ts'
import './models/moments.ts'
import './models/clubs.ts'
import './models/activities.ts'
import './models/club-content.ts'
import './models/call-records.ts'
import './models/calls.ts'
import './realtime/call.ts'
import './models/feedback.ts'
import './models/invitations.ts'
import './models/people.ts'
import { boundedBodies } from './models/files.ts'
import { registerActivity } from './api/activity.ts'
import { registerBill } from './api/bill.ts'
import { registerChatOrder } from './api/chat-order.ts'
import { registerDrillRecharge } from './api/drill-recharge.ts'
import { registerDynamics } from './api/dynamics.ts'
import { registerFeedback } from './api/feedback.ts'
import { registerGroup } from './api/group.ts'
import { registerGroupMoment } from './api/group-moment.ts'
import { registerLogin } from './api/login.ts'
import { registerMessage } from './api/message.ts'
import { registerPerson } from './api/person.ts'
import { registerPub } from './api/pub.ts'
import { registerUser } from './api/user.ts'
import { registerVantryOrder } from './api/vantry-order.ts'
import { registerVip } from './api/vip.ts'
import { registerPictures } from './oss/pictures.ts'
import { registerActivityPictures } from './oss/activity-pictures.ts'
import { registerFaceIcons } from './oss/face-icons.ts'
import { registerStoredFiles } from './oss/files.ts'
import { registerAmap } from './amap.ts'
import { registerDemoControl } from './demo/controls.ts'
import { registerCodesDemo } from './demo/codes.ts'
import { registerPaymentProvider } from './demo/payment.ts'
import { registerApproveDemo } from './demo/approve.ts'
import { registerAdsDemo } from './demo/ads.ts'
import { registerNoticesDemo } from './demo/notices.ts'
import { registerCallsDemo } from './demo/calls.ts'
import { registerGroupDemo } from './demo/clubs.ts'
import { registerActivityDemo } from './demo/activities.ts'
import { registerOrdersUser } from './demo/orders-user.ts'
import { registerOrdersStar } from './demo/orders-star.ts'
import { registerAppStore } from './demo/appstore.ts'
import { registerWalletDemo } from './demo/wallet.ts'
import { registerWithdrawalDemo } from './demo/withdrawal.ts'

export function createDemoApp(): Hono {
  const app = new Hono()
  const api = new Hono()
  api.use('*', boundedBodies())
  // the image host: the drawn pictures first, the stored uploads under whatever is left
  registerPictures(app)
  registerActivityPictures(app)
  registerFaceIcons(app)
  registerStoredFiles(app)
  registerAmap(app)
  // one line per back-end group; the catch-all below stays last
  registerPub(api)
  registerPerson(api)
  registerUser(api)
  registerLogin(api)
  registerVantryOrder(api)
  registerDrillRecharge(api)
  registerVip(api)
  registerBill(api)
  registerDynamics(api)
  registerActivity(api)
  registerGroup(api)
  registerGroupMoment(api)
  registerMessage(api)
  registerChatOrder(api)
  registerFeedback(api)
  api.all('*', (c) => fail(c, '接口不存在', 404))
  app.route('/v2', api)
  registerDemoControl(app)
  registerCodesDemo(app)
  registerPaymentProvider(app)
  registerApproveDemo(app)
  registerAdsDemo(app)
  registerNoticesDemo(app)
  registerCallsDemo(app)
  registerGroupDemo(app)
  registerActivityDemo(app)
  registerOrdersUser(app)
  registerOrdersStar(app)
  registerAppStore(app)
  registerWalletDemo(app)
  registerWithdrawalDemo(app)
  return app
}

/** The process-wide demo app; the data is seeded unless someone has reset it already. */
export function demoApp(): Hono {
  ensureSeeded()
  return (cachedApp ??= createDemoApp())
}

let cachedApp: Hono | null = null

export { db, resetDb }
