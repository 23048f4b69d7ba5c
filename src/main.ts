import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'Kelbo') }).mount('#app');
