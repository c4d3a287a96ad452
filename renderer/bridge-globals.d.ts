import type { BridgeApi } from '../bridge/channels';

declare global {
  // The host installs these before any page script runs; outside the host they are missing.
  var fileStorage: BridgeApi['fileStorage'] | undefined;
  var imageStorage: BridgeApi['imageStorage'] | undefined;
  var storageManager: BridgeApi['storageManager'] | undefined;
  var secureApiConfig: BridgeApi['secureApiConfig'] | undefined;
  var appUpdater: BridgeApi['appUpdater'] | undefined;
  var desktopApi: BridgeApi['desktopApi'] | undefined;
  var imageHostUploader: BridgeApi['imageHostUploader'] | undefined;
  var filmRenderer: BridgeApi['filmRenderer'] | undefined;
  var ipcBridge: BridgeApi['ipcBridge'] | undefined;
}

export {};
