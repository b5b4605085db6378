// Starts the operator console: Element Plus in Chinese, components imported where they are used.
import { createApp } from 'vue'
import { vLoading } from 'element-plus'
import 'element-plus/dist/index.css'
import App from './App.vue'
import './styles.css'

createApp(App).directive('loading', vLoading).mount('#console')
