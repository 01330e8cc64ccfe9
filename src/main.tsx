import { render } from 'preact';
import { KerboApp } from './app';
import './app.css';

const root = document.getElementById('app');
if (root) render(<KerboApp />, root);
