// The demo back end: a small, faithful implementation of the app's REST contract over
// in-memory data. The same app answers the dev and preview servers and the tests.
import { Hono } from 'hono'
import { db, ensureSeeded, resetDb } from './db.ts'
import { fail } from './envelope.ts'
import { boundedBodies, registerFiles } from './routes/files.ts'
import { registerDemoControl } from './routes/demo.ts'
import { registerPub } from './routes/pub.ts'
import { registerPerson } from './routes/person.ts'
import { registerLogin } from './routes/login.ts'
import { registerAgreements } from './routes/agreements.ts'
import { registerPaymentProvider } from './routes/payment.ts'
import './seed/users.ts'
import { registerOrders } from './routes/orders.ts'
import { registerOrdersUser } from './routes/orders-user.ts'
import { registerOrdersStar } from './routes/orders-star.ts'
import './seed/companions.ts'
import { registerTalentList } from './routes/talent-list.ts'
import { registerCity } from './routes/city.ts'
import { registerApply } from './routes/apply.ts'
import { registerPictures } from './routes/pictures.ts'
import './seed/talent-detail.ts'
import { registerTalentDetail } from './routes/talent-detail.ts'
import { registerWallet, registerWalletDemo } from './routes/wallet.ts'
import { registerAppStore } from './routes/appstore.ts'
import { registerVip } from './routes/vip.ts'
import { registerBill, registerBillDemo } from './routes/bill.ts'
import { registerDynamics } from './routes/dynamics.ts'
import { registerMap } from './routes/map.ts'
import { registerMine } from './routes/mine.ts'
import { registerAccount } from './routes/account.ts'
import './activities.ts'
import { registerActivity } from './routes/activity.ts'
import { registerActivityPictures } from './routes/activity-pictures.ts'
import { registerGroup, registerGroupDemo } from './routes/group.ts'
import './club-content.ts'
import { registerGroupContent } from './routes/group-content.ts'
import { registerClubActivity, registerClubActivityDemo } from './routes/club-activity.ts'
import { registerFaceIcons } from './routes/face-icons.ts'
import { registerMessages } from './routes/message.ts'
import { registerCalls } from './routes/calls.ts'
import { registerPhoneChange } from './routes/phone.ts'
import { registerFeedback } from './routes/feedback.ts'
import { registerInvite } from './routes/invite.ts'
import { registerCallRecords } from './routes/call-records.ts'
import { registerPeople } from './routes/people.ts'
import { registerMyActivity } from './routes/my-activity.ts'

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
