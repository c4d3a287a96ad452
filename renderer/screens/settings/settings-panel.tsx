/*
 * Lays out the settings screen as a header, a strip of sub-tabs and one body per sub-tab, and
 * holds the state they share. Strip and bodies are both drawn from SETTINGS_TABS, while the
 * content record supplies what goes inside each body. As long as secure storage reports that it is
 * waiting, three of the four bodies show a placeholder and only the storage tab has its real
 * content. One version value serves the update section and the footer under every body.
 */
import { Settings } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { useSecureStorageStatusStore } from '../../ai/config/secure-storage-status';
import { ScrollArea } from '../../shell/controls/scroll-area';
import { TooltipProvider } from '../../shell/controls/tooltip';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../shell/controls/tabs';
import { AdvancedOptionsTab } from './advanced-options-tab';
import { ApiTab } from './providers/api-tab';
import { ApiTabHeader } from './providers/api-tab-header';
import { ImageHostPanel } from './image-host-panel';
import { KeyringWait } from './keyring-wait';
import { SettingsFooter } from './settings-footer';
import { FIRST_SETTINGS_TAB, SETTINGS_TABS, type SettingsTabId } from './settings-tabs';
import { AppUpdateSection } from './update/app-update-section';
import { StorageTab } from './storage/storage-tab';
import { useAppVersion } from './use-app-version';

/**
 * The settings screen. It is built afresh on every showing, so it always opens on the first
 * sub-tab; the sub-tabs stay mounted while it is shown, so switching between them keeps an open
 * dialog, a spinner or a test result of another.
 */
export function SettingsPanel() {
  const [activeTab, setActiveTab] = useState<SettingsTabId>(FIRST_SETTINGS_TAB);
  // Held here because the button that sets it sits in the header, outside ApiTab, which receives
  // both the flag and its setter.
  const [isAddProviderOpen, setAddProviderOpen] = useState(false);
  const version = useAppVersion();
  // The check runs inside the selector, so this subscription rerenders the screen only when its
  // result changes, not on every edit of the store.
  const hasUsableImageHost = useAPIConfigStore((state) => state.isImageHostConfigured());
  const isWaitingForKeyring = useSecureStorageStatusStore((state) => state.load === 'waiting');
  // The Record type makes the compiler demand a body for each tab id. Because a placeholder stands
  // in for the real tab during the wait, that tab mounts, and its own state begins, only when the
  // wait is over.
  const content: Record<SettingsTabId, ReactNode> = {
    api: isWaitingForKeyring ? <KeyringWait /> : <ApiTab isAddProviderOpen={isAddProviderOpen} onAddProviderOpenChange={setAddProviderOpen} />,
    advanced: isWaitingForKeyring ? <KeyringWait /> : <AdvancedOptionsTab />,
    imagehost: isWaitingForKeyring ? <KeyringWait /> : <ImageHostPanel />,
    storage: (
      <div className="space-y-4">
        <StorageTab />
        <AppUpdateSection appVersion={version} />
      </div>
    ),
  };

  // forceMount and the data-state class belong together: without the first, a switch would unmount
  // the old body and lose its state; without the second, all the bodies would show at once. The
  // cast in onValueChange holds because every trigger takes its value from SETTINGS_TABS.
  return (
    <TooltipProvider>
      <section aria-label="设置" className="flex h-full min-h-0 w-full flex-col bg-background">
        <Tabs value={activeTab} onValueChange={(tab) => setActiveTab(tab as SettingsTabId)} className="min-h-0 flex-1">
          <header className="flex flex-wrap items-center gap-3 border-b px-6 py-3">
            <h1 className="flex items-center gap-2 text-lg font-semibold">
              <Settings aria-hidden className="size-5" />
              设置
            </h1>
            {activeTab === 'api' && !isWaitingForKeyring && <ApiTabHeader onAddProvider={() => setAddProviderOpen(true)} />}
          </header>
          <TabsList aria-label="设置分类" className="mx-6 mt-3 rounded-lg bg-muted p-1">
            {SETTINGS_TABS.map(({ id, label, icon: Icon }) => (
              <TabsTrigger key={id} value={id}>
                <Icon aria-hidden />
                {label}
                {id === 'imagehost' && hasUsableImageHost && (
                  <span role="img" aria-label="已启用图床" className="size-1.5 rounded-full bg-green-500" />
                )}
              </TabsTrigger>
            ))}
          </TabsList>
          {SETTINGS_TABS.map(({ id }) => (
            <TabsContent key={id} value={id} forceMount className="min-h-0 flex-1 data-[state=inactive]:hidden">
              <ScrollArea className="h-full px-6 py-4">
                {content[id]}
                <SettingsFooter version={version} />
              </ScrollArea>
            </TabsContent>
          ))}
        </Tabs>
      </section>
    </TooltipProvider>
  );
}
