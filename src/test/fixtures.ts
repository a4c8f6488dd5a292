// Records shared by the app's tests and the demo backend's. Plain data: the server tests import it too.

/** The member's home address as the address form sends it. */
export const ADDRESS_FORM = {
  vipName: '林晓岚',
  vipTel: '13800138001',
  receivingProvince: '浙江省',
  receivingCity: '杭州市',
  receivingArea: '西湖区',
  receivingAddress: '文三路 478 号',
}

/** That address as stored: the member's default one. */
export const HOME_ADDRESS = { id: 7, ...ADDRESS_FORM, defaultAddress: '1' }

/** A second address of the member's, as the form sends it. */
export const WORK_ADDRESS_FORM = {
  ...ADDRESS_FORM,
  receivingArea: '余杭区',
  receivingAddress: '文一西路 969 号',
}

/** What the backend prepares for one WeChat payment of an order. */
export const WECHAT_PAY_PARAMS = {
  timeStamp: '1767000000',
  nonceStr: 'n0nce',
  packageValue: 'prepay_id=wx1',
  signType: 'RSA',
  paySign: 'c2ln',
}

/** Those parameters as the app hands them to the payment provider. */
export const WECHAT_PAY_REQUEST = {
  provider: 'wxpay' as const,
  orderInfo: {},
  timeStamp: '1767000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx1',
  signType: 'RSA',
  paySign: 'c2ln',
}

/** The seeded card member as the sign-in answers her record; each test adds what else it needs. */
export const CARD_MEMBER = {
  memberCardNo: '8800001',
  memberTypeName: '金卡会员',
  memberName: '林晓岚',
  saccBalance: '1000.00',
  loginType: 'icrm',
}

/** Her profile's membership rows [label, value] (the id number masked), down to the validity row. */
export const CARD_MEMBER_ROWS = [
  ['会员卡编号', '8800001'],
  ['会员等级', '金卡会员'],
  ['姓名', '林晓岚'],
  ['身份证', '330***********1226'],
  ['电话', '13800138001'],
  ['账号余额', '1000.00'],
]
