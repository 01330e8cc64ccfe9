import { render } from 'preact';
import 'virtual:kerbo-theme.css';
import './app.css';
import { KerboApp } from './app';
import { unlockAudioOnFirstGesture } from './services/feedback';

unlockAudioOnFirstGesture();
const root = document.getElementById('app');
if (root) render(<KerboApp />, root);
