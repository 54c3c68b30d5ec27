import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Start-up order and the root application come with the app shell; until then the page only
// checks that the backend answers.
function Placeholder() {
  return <main style={{ color: '#fff', background: '#121212', minHeight: '100vh', padding: 24 }}>ZelkDrama</main>;
}

void fetch('/probe/a', { method: 'HEAD', cache: 'no-store' }).catch(() => undefined);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
