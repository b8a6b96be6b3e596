// The shop's privacy statement: a page the shop server serves.
import { Screen } from '@/navigation/Screen'
import { config } from '@/config'

export const PRIVACY_PATH = '/api/privacy_policy.html'

export default class Privacy extends Screen {
  src = config.HTTP_REQUEST_URL + PRIVACY_PATH
}
