// First, so the till is claimed while React and the screens are evaluated.
import { startOnce } from './start-early.js';
import { firstScreenLikely } from './platform/web/stored-session.js';
import { createRoot } from 'react-dom/client';
import './inter-latin.css';
import { LumoLiteApp } from './ui/shell/LumoLiteApp.js';
import { warmPreviewFonts } from './ui/shell/preview-fonts.js';

const root = document.getElementById('root');
if (root) {
  const mount = (answered?: Awaited<ReturnType<typeof startOnce>>) =>
    createRoot(root).render(<LumoLiteApp start={startOnce} answered={answered} />);
  // A reload that will likely paint the home's preview renders that first: the page's own indicator
  // stays meanwhile, where a first render of the app's would have cost the phone a render and a frame.
  if (firstScreenLikely()) {
    // In a task of its own, while the till and the stores are still answering.
    setTimeout(() => warmPreviewFonts(root));
    startOnce({ takeOver: false }).then(mount, (error: unknown) => {
      console.error('Controller start failed', error);
      mount();
    });
  } else mount();
}
