// The demo back end: a small, faithful implementation of the app's REST contract over
// in-memory data. The same app answers the dev and preview servers and the tests.
import { Hono } from 'hono'
import { db, ensureSeeded, resetDb } from './db.ts'
import { fail } from './envelope.ts'
import { boundedBodies, registerFiles } from './models/files.ts'
import { registerDemoControl } from './demo/controls.ts'
import { registerPub } from './models/pub.ts'
import { registerPerson } from './models/person.ts'
import { registerLogin } from './models/login.ts'
import { registerAgreements } from './models/agreements.ts'
import { registerPaymentProvider } from './models/payments.ts'
import './seed/users.ts'
import { registerOrders } from './models/order-lists.ts'
import { registerOrdersUser } from './demo/orders-user.ts'
import { registerOrdersStar } from './demo/orders-star.ts'
import './seed/companions.ts'
import { registerTalentList } from './models/talent-cards.ts'
import { registerCity } from './models/positions.ts'
import { registerApply } from './models/applications.ts'
import { registerPictures } from './oss/pictures.ts'
import './seed/talent-detail.ts'
import { registerTalentDetail } from './models/talent-profiles.ts'
import { registerWallet, registerWalletDemo } from './models/wallet.ts'
import { registerAppStore } from './models/store.ts'
import { registerVip } from './models/vip.ts'
import { registerBill, registerBillDemo } from './models/withdrawals.ts'
import { registerDynamics } from './models/dynamics.ts'
import { registerMap } from './models/places.ts'
import { registerMine } from './models/mine.ts'
import { registerAccount } from './models/accounts.ts'
import './models/activities.ts'
import { registerActivity } from './models/activity-signups.ts'
import { registerActivityPictures } from './oss/activity-pictures.ts'
import { registerGroup, registerGroupDemo } from './models/club-views.ts'
import './models/club-content.ts'
import { registerGroupContent } from './models/group-content.ts'
import { registerClubActivity, registerClubActivityDemo } from './models/club-activities.ts'
import { registerFaceIcons } from './oss/face-icons.ts'
import { registerMessages } from './models/notices.ts'
import { registerCalls } from './models/calls-api.ts'
import { registerPhoneChange } from './models/phone-checks.ts'
import { registerFeedback } from './models/feedback.ts'
import { registerInvite } from './models/invitations.ts'
import { registerCallRecords } from './models/call-records.ts'
import { registerPeople } from './models/people.ts'
import { registerMyActivity } from './models/my-activity.ts'

export function createDemoApp(): Hono {
  const app = new Hono()
  const api = new Hono()
  api.use('*', boundedBodies())
  // one line per area; the catch-all below stays last
  registerPictures(app)
  registerActivityPictures(app)
  registerFaceIcons(app)
  registerFiles(api, app)
  registerPub(api)
  registerPerson(api)
  registerLogin(api, app)
  registerAgreements(api)
  registerPaymentProvider(app)
  registerOrders(api)
  registerTalentList(api)
  registerCity(api)
  registerApply(api, app)
  registerTalentDetail(api)
  registerWallet(api)
  registerVip(api)
  registerBill(api)
  // before the moments area: it takes the club kind of "/Dynamics/dynamicsDel"
  registerGroupContent(api)
  registerDynamics(api)
  registerMap(app)
  registerMine(api)
  registerAccount(api)
  registerActivity(api, app)
  registerGroup(api)
  registerClubActivity(api)
  registerMessages(api, app)
  registerCalls(api, app)
  registerPhoneChange(api)
  registerFeedback(api)
  registerInvite(api)
  registerCallRecords(api)
  registerPeople(api)
  registerMyActivity(api)
  api.all('*', (c) => fail(c, '接口不存在', 404))
  app.route('/v2', api)
  registerDemoControl(app)
  registerGroupDemo(app)
  registerClubActivityDemo(app)
  registerOrdersUser(app)
  registerOrdersStar(app)
  registerAppStore(app)
  registerWalletDemo(app)
  registerBillDemo(app)
  return app
}

/** The process-wide demo app; the data is seeded unless someone has reset it already. */
export function demoApp(): Hono {
  ensureSeeded()
  return (cachedApp ??= createDemoApp())
}

let cachedApp: Hono | null = null

export { db, resetDb }
