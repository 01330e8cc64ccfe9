import { render } from 'preact';
import { registerSW } from 'virtual:pwa-register';
import 'virtual:kerbo-theme.css';
import './app.css';
import { KerboApp } from './app';
import { unlockAudioOnFirstGesture } from './services/feedback';
import { keepStorage, watchForUpdates } from './services/offline';
import { keepScreenAwake } from './services/wake-lock';

unlockAudioOnFirstGesture();
const root = document.getElementById('app');
if (root) render(<KerboApp />, root);

watchForUpdates(registerSW);
keepScreenAwake();
void keepStorage();
