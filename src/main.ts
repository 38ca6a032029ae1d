/*
 * Loads the styles, starts the app on #app and hides the launch image once start-up is ready.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './styles/theme.css'
import './styles/base.css'
import { startApp } from './startup'
import { watchAppVisibility, hideLaunchImage } from '@/platform/lifecycle'

const { ready } = startApp('#app')
watchAppVisibility()
void ready.then(hideLaunchImage)
