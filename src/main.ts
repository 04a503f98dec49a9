import { createApp } from 'vue';
import './app/ui/styles';
import MyApp from './my_app.vue';
import { debugLog, describeError } from './platform/debug_log';

const app = createApp(MyApp);
app.config.errorHandler = (error) => debugLog(`unhandled: ${describeError(error)}`);
app.mount('#app');
