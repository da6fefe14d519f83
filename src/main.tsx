import { createRoot } from 'react-dom/client';

// Placeholder until the start-up module lands.
const root = document.getElementById('root');
if (root) createRoot(root).render(<div>Tovra</div>);
