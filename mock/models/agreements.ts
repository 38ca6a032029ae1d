// The agreements by id, as "/Pub/agreementList" answers them. The four legal topics the
// app also ships are served from the same text.
import { type LegalBlock } from '../../src/components/agree/texts/blocks.ts'
import { operator as o } from '../../src/components/agree/texts/operator.ts'
import { lawText } from '../../src/components/agree/texts/law.ts'
import { chargingText } from '../../src/components/agree/texts/charging.ts'
import { userText } from '../../src/components/agree/texts/user.ts'
import { concealText } from '../../src/components/agree/texts/conceal.ts'

/**
 * Heading and paragraphs go into the HTML as they are, without escaping, so callers must pass text
 * that is already valid markup. Each further argument becomes a paragraph of its own, joined
 * without a separator; a heading alone gives just the heading.
 */
const section = (heading: string, ...paras: string[]) => `<h4><strong>${heading}</strong></h4>` + paras.map((p) => `<p>${p}</p>`).join('')

/**
 * The keys are the ids a caller asks by, so renumbering an entry would put another text behind an
 * existing link. An id outside 1 to 10 gives undefined, which the Record type does not show.
 * Entries 1 to 5 and 10 are HTML strings written here, while 6 to 9 take imported texts; since
 * `remark` may be a string or a list of blocks, a reader has to handle both forms. The operator's
 * name and phone number are filled in once, when the module loads.
 */
export const AGREEMENTS: Record<number, { title: string; remark: string | LegalBlock[] }> = {
  1: {
    title: '达人用户个人承诺书',
    remark:
      `<p>本人自愿申请成为Quilmo达人，并向${o.name}郑重承诺如下：</p>` +
      section('一、身份真实', '本人已年满18周岁，具有完全民事行为能力，提交的身份信息、照片、视频及资料均真实、有效，且为本人所有。') +
      section('二、守法守规', '本人遵守国家法律法规及平台规则，不提供任何色情、低俗或违法的服务，不在非公开场所与用户见面。') +
      section('三、平台结算', '本人不与用户私下交易、私下收费，不诱导用户脱离平台联系。') +
      section('四、安全与隐私', '本人尊重用户的人身安全与个人隐私，未经用户同意不拍摄、不录音、不传播用户信息。') +
      '<p>如违反上述承诺，本人愿意接受平台冻结收益、封禁账号等处理，并依法承担相应责任。</p>',
  },
  2: {
    title: '达人服务条款同意书',
    remark:
      '<p>在您向达人发起邀约前，请阅读以下条款：</p>' +
      section('一、见面地点', '见面应在商场、餐厅、公园等公共场所进行，任何一方不得要求前往住宅、酒店房间等非公开场所。') +
      section('二、费用', '邀约费按所选服务类别计算，出行费由平台根据见面地点与达人之间的距离估算，全部费用通过平台支付。') +
      section('三、取消与退款', '达人接单前可随时取消；接单后取消的，按《计费规则》处理。达人24小时内未接单的，订单自动取消并全额退款。') +
      section('四、核销', '见面时请向达人出示核销码，达人核销后服务开始计时。请勿在见面前将核销码告知他人。'),
  },
  3: {
    title: 'Quilmo钻充值协议',
    remark:
      `<p>Quilmo钻是Quilmo平台内的虚拟币，由${o.short}发行，仅可在平台内用于邀约、打赏及购买增值服务。</p>` +
      section('一、充值', '充值比例以充值页面展示为准。请在充值前确认账号与金额，因操作失误造成的损失由您自行承担。') +
      section('二、使用', 'Quilmo钻不能兑换为法定货币，不能在用户之间转让，充值成功后不予退还。') +
      section('三、异常处理', '因系统故障导致的充值错误，平台将在核实后予以更正；账号因违规被封禁的，剩余Quilmo钻将被冻结。') +
      `<p>如有疑问，请拨打客服电话${o.servicePhone}。</p>`,
  },
  4: {
    title: 'Quilmo账号注销须知',
    remark:
      '<p>在您申请注销Quilmo账号前，请确认以下事项：</p>' +
      section('一、账号状态', '账号内不存在未完成的订单、进行中的提现及未处理的投诉或纠纷。') +
      section('二、权益清除', '注销后，账号内的Quilmo钻、收益、会员权益、动态、聊天记录及关注关系将全部清除，且无法恢复。') +
      section('三、信息处理', '注销后我们将删除您的个人信息或进行匿名化处理，法律法规要求保存的交易记录除外。') +
      section('四、重新注册', '注销完成后，您可以使用同一手机号重新注册，但原账号的数据不会恢复。'),
  },
  5: {
    title: '会员服务协议',
    remark:
      '<p>会员服务是Quilmo为用户提供的付费增值服务。</p>' +
      section('一、会员权益', '会员权益以会员中心页面展示为准，平台可根据运营需要调整权益内容并提前公告。') +
      section('二、有效期', '会员服务自开通之时起计算有效期，到期后未续费的，会员权益自动终止。') +
      section('三、费用', '会员费用开通后不予退还；因违规被封禁账号的，剩余会员期限不予补偿。'),
  },
  6: { title: '法律声明', remark: lawText },
  7: { title: '计费规则', remark: chargingText },
  8: { title: '用户协议', remark: userText },
  9: { title: '隐私权政策', remark: concealText },
  10: {
    title: '动态服务条款',
    remark:
      '<p>在俱乐部及动态中发布内容前，请阅读以下条款：</p>' +
      section('一、内容责任', '您应对发布的文字、图片和视频的合法性、真实性负责，不得发布违法、色情、暴力或侵犯他人权益的内容。') +
      section('二、授权', '您同意平台在Quilmo内展示、推荐您发布的公开内容。') +
      section('三、内容管理', '平台有权对违反本条款的内容进行删除，并视情节对账号采取限制措施。'),
  },
}
