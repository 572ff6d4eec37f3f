import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvaroApp } from './app';
import { registerServiceWorker } from './platform/service-worker';

void registerServiceWorker();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KelvaroApp />
  </StrictMode>,
);
