// The interface page's entry: the start-up runs from here.
const root = document.getElementById('root');
if (root) root.dataset.bridge = window.softphone ? 'ready' : 'missing';
