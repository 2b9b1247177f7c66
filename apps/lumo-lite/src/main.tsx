// First, so the till is claimed while React and the screens are evaluated.
import { startOnce } from './start-early.js';
import { createRoot } from 'react-dom/client';
import './inter-latin.css';
import { LumoLiteApp } from './ui/shell/LumoLiteApp.js';

const root = document.getElementById('root');
if (root) createRoot(root).render(<LumoLiteApp start={startOnce} />);
