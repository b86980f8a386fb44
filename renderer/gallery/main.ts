// Development-only page: every control of the UI kit, in the theme and appearance chosen in
// its toolbar or in the address's hash (#theme=synthwave-84&font=victor-mono&corner=pill…).
import { createApp } from 'vue'
import KitGallery from './KitGallery.vue'

createApp(KitGallery).mount('#gallery')
