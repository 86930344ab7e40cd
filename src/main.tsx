// The interface page's entry.
import { startRenderer } from './app/startRenderer';

// Tells the end-to-end tests whether the bridge was present before the first page script.
const rootElement = document.getElementById('root');
if (rootElement) rootElement.dataset.bridge = window.softphone ? 'ready' : 'missing';

startRenderer();
