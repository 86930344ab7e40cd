// The incoming-call popup page; its content arrives with the popup's own step.
export {};
const root = document.getElementById('root');
if (root) root.textContent = '';
