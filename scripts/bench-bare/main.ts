// The yardstick of the start-up figures: the least a Vue page does before it is interactive.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
