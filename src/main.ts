import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './styles/base.css'
import App from './App.vue'
import { installNavigation, startNavigation } from '@/platform/navigation'
import { watchAppVisibility, hideLaunchImage } from '@/platform/lifecycle'

const app = createApp(App)
app.use(createPinia())
installNavigation(app)
app.mount('#app')
watchAppVisibility()
void startNavigation().then(hideLaunchImage)
