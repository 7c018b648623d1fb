// The console's start: its calls bound to the sign-in, the session asked for, the shell mounted.
import 'vant/lib/index.css';
import './console.css';
import './shell/layout.css';
import { createApp } from 'vue';
import App from './App.vue';
import { fetchApi } from './api.js';
import { API } from './inject.js';
import { followHash } from './router.js';
import { session, signedIn, signedOut } from './session.js';

const api = fetchApi({ csrf: () => session.csrf, onSignedOut: signedOut });
followHash();
createApp(App).provide(API, api).mount('#console');

api
  .call('auth/session', {})
  .then((state) => (state ? signedIn(state) : signedOut()))
  .catch(signedOut);
