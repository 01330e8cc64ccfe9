import './open-early';
import { render } from 'preact';
import { registerSW } from 'virtual:pwa-register';
import 'virtual:kerbo-theme.css';
import './app.css';
import { KerboApp } from './app';
import { unlockAudioOnFirstGesture } from './services/feedback';
import { keepStorage, watchForUpdates } from './services/offline';
import { keepScreenAwake } from './services/wake-lock';
import { whenUsable } from './ui/first-usable';
import { whenIdle } from './ui/idle';

unlockAudioOnFirstGesture();
const root = document.getElementById('app');
if (root) {
  // The busy indicator index.html shows until now goes; the app draws its own in the same frame.
  root.replaceChildren();
  render(<KerboApp />, root);
}

// Nothing of this is needed for the first screen; it waits until that is usable and the browser
// has a moment.
whenUsable(() => {
  whenIdle(() => {
    watchForUpdates(registerSW);
    keepScreenAwake();
    void keepStorage();
  });
});
