import { createApp } from 'vue'
import BaselinePage from './BaselinePage.vue'

// The smallest Vue 3 + Vant page the bench compares the app's first screen with.
createApp(BaselinePage).mount('#app')
