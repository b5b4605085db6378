// Starts the operator console: Element Plus in Chinese, components imported where they are used.
import { createApp } from 'vue'
import { vLoading } from 'element-plus'
import 'element-plus/dist/index.css'
import { accountPages } from './account/pages'
import App from './App.vue'
import { communityPages } from './community/pages'
import { addPages } from './core/routes'
import { merchantPages } from './merchants/pages'
import './styles.css'

// the subsystems' pages
addPages([...communityPages, ...accountPages, ...merchantPages])

createApp(App).directive('loading', vLoading).mount('#console')
