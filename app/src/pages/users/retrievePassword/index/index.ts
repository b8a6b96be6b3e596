// "忘记密码": the same recovery flow as the recovery screen.
export { default } from '../../../retrieve_password/index/index'
