// Starts the operator console: Element Plus in Chinese, components imported where they are used.
import { createApp } from 'vue'
import { vLoading } from 'element-plus'
import 'element-plus/dist/index.css'
import { accountPages } from './account/pages'
import App from './App.vue'
import { commercePages } from './commerce/pages'
import { communityPages } from './community/pages'
import { estatePages } from './estate/pages'
import { addPages } from './core/routes'
import { appointmentPages } from './merchants/appointmentPages'
import { merchantPages } from './merchants/pages'
import './styles.css'

// the subsystems' pages
addPages([...communityPages, ...accountPages, ...estatePages, ...merchantPages, ...commercePages, ...appointmentPages])

createApp(App).directive('loading', vLoading).mount('#console')
