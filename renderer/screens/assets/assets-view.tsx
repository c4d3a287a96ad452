/*
 * Lays out the asset page as a resizable sidebar beside the content of one section. The active
 * section is held here: the sidebar reports a click, the state changes, and the table below gives
 * the component to draw.
 */
import { useState, type ComponentType } from 'react';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../../shell/controls/resizable';
import { AssetSidebar } from './asset-sidebar';
import { CustomStylesGrid } from './custom-styles-grid';
import { DefaultStylesGrid } from './default-styles-grid';
import { DEFAULT_SECTION, type AssetSectionId } from './nav-modules';
import { PropsLibrary } from './props/props-library';

/**
 * Record demands a component for each AssetSectionId, so an id added to the union does not compile
 * until it has one here. The components are rendered without props.
 */
const SECTION_CONTENT: Record<AssetSectionId, ComponentType> = {
  'style-default': DefaultStylesGrid,
  'style-custom': CustomStylesGrid,
  'props-library': PropsLibrary,
};

/** The personal asset library; its view state starts afresh each time the page opens. */
export function AssetsView() {
  const [activeSection, setActiveSection] = useState<AssetSectionId>(DEFAULT_SECTION);
  // Another section means another component type, so React unmounts the old content and its local
  // state, such as the selected card of DefaultStylesGrid, is lost.
  const Content = SECTION_CONTENT[activeSection];
  return (
    <section aria-label="资产" className="h-full min-h-0 w-full bg-background">
      <ResizablePanelGroup direction="horizontal">
        <ResizablePanel id="assets-sidebar" defaultSize={15} minSize={12} maxSize={25}>
          <AssetSidebar activeSection={activeSection} onSectionChange={setActiveSection} />
        </ResizablePanel>
        <ResizableHandle withHandle />
        <ResizablePanel id="assets-content" defaultSize={85} minSize={60}>
          <div className="h-full min-w-0">
            <Content />
          </div>
        </ResizablePanel>
      </ResizablePanelGroup>
    </section>
  );
}
