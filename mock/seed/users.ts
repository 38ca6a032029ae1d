// A few ordinary users of the demo city, so that a fresh demo has people in it.
import { addSeeder } from '../db.ts'
import { createUser } from '../models/users.ts'

addSeeder(() => {
  createUser({ phone: '13800000001', nickname: '小鱼', sex: 2, birth: '1998-04-12', signature: '周末爱逛展' })
  createUser({ phone: '13800000002', nickname: '阿杰', sex: 1, birth: '1995-09-30', signature: '篮球和咖啡' })
})
