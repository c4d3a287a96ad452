import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HOST_NOTICE } from '../bridge/channels';
import { App } from './shell/app';
import './shell/shell-stores';
import './styles.css';

globalThis.ipcBridge?.on(HOST_NOTICE, (_event, text) => {
  console.log('[App] Host message:', text);
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
