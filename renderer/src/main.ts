import { createApp, h } from 'vue'

createApp({ render: () => h('main', 'Zindle') }).mount('#app')
