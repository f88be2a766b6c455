import { Screen } from '@/app/screen'
import { appName } from '@/app/screenRow'

/** The app's picture and two lines about it; nothing to load, nothing to tap. */
export default class AboutUsScreen extends Screen {
  readonly picture = '/static/logo.svg'
  readonly name = appName
  readonly lines = ['同城跑腿与上门洗护，就近骑手为您服务', '客服时间 每天 08:00-22:00'] as const
}
