import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HOST_NOTICE } from '../bridge/channels';
import { installWriteFlushes } from './persistence/flush-document-writes';
import { installHostDirectoryPicker } from './screens/export/assets/host-directory-picker';
import { App } from './shell/app';
import './shell/shell-stores';
import './styles.css';

// Folder exports go through the host's folder dialog, whose folder alone the host writes into.
installHostDirectoryPicker();
installWriteFlushes();

globalThis.ipcBridge?.on(HOST_NOTICE, (_event, text) => {
  console.log('[App] Host message:', text);
});

// The production build drops this branch and the test pages with it.
const testPage = __KORVANE_TEST__ ? (await import('./testing/test-pages')).testPage() : null;

createRoot(document.getElementById('root')!).render(<StrictMode>{testPage ?? <App />}</StrictMode>);
