// Operations the client names that this server does not answer yet. The contract test
// accepts a client operation only when it is served or listed here; each area that gets
// built removes its names.
import type { OperationName } from '../../contract/routes.ts'

export const notServedYet: readonly OperationName[] = [
  // cart and order
  'ordeRefundReason',
  'orderRefundExpress',
  'orderRefundVerify',
  'orderComment',
  'orderProduct',
  // store
  // user
  'getChatRecord',
  'getRechargeApi',
  'rechargeWechat',
  'extractIntegral',
  'getIntegralList',
  'getSignConfig',
  'getSignList',
  'getSignMonthList',
  'postSignUser',
  'setSignIntegral',
  'getCouponReceive',
  'userLevelDetection',
  'userLevelTask',
  'registerReset',
  'registerVerify',
  'resetPayPwd',
  'spreadBanner',
  'spreadEwm',
  'extractBank',
  'extractCash',
  'spreadCommission',
  'spreadCount',
  'getBrokerageRank',
  'spreadPeople',
  // activities
  'getSeckillDetail',
  'getSeckillIndexTime',
  'getSeckillList',
  'getCombinationDetail',
  'getCombinationPink',
  'postCombinationRemove',
  // public
  'bindingPhone',
  'phoneRegisterReset',
  'publicRegisterVerify',
  'verifyCode',
  // staff
  'getAdminOrderDetail',
  'setAdminOrderPrice',
  'setAdminOrderRemark',
  'setOfflinePay',
  'setOrderRefund',
  'getAdminOrderDelivery',
  'getLogistics',
  'orderVerific',
  'setAdminOrderDelivery',
]
