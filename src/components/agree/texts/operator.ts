// The operator named in the legal texts. Every detail here is made up for this app.
export const operator = {
  name: '栖云示例网络科技有限公司',
  short: '栖云科技',
  address: '虚拟省示例市演示区样板路100号8层',
  registered: '虚拟省示例市演示区创新大道1号',
  servicePhone: '400-000-0000',
  complaintPhone: '400-000-0001',
  email: 'service@quilmo.example',
  qq: '100000000',
  arbitration: '示例市仲裁委员会',
  coin: 'Quilmo钻',
  date: '2024年3月1日',
}
