// The free-creation page: three studios as tabs. Only the chosen studio is present, so
// leaving a tab discards its view state; what must last lives in the free-creation store.
import type { ComponentType } from 'react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../shell/controls/tabs';
import type { FreedomStudio } from '../../stores/freedom-state';
import { useFreedomStore } from '../../stores/freedom-store';
import { CinemaStudio } from './cinema-studio/cinema-studio';
import { FREEDOM_TABS } from './freedom-tabs';
import { ImageStudio } from './image-studio/image-studio';
import { VideoStudio } from './video-studio/video-studio';

/**
 * The Record over FreedomStudio makes the compiler demand a component for each studio id, so the
 * lookup below always finds one. FREEDOM_TABS has no such check: an id left out there would simply
 * have no tab.
 */
const STUDIOS: Record<FreedomStudio, ComponentType> = { image: ImageStudio, video: VideoStudio, cinema: CinemaStudio };

export function FreedomView() {
  const activeStudio = useFreedomStore((state) => state.activeStudio);
  const setActiveStudio = useFreedomStore((state) => state.setActiveStudio);
  // The capital letter matters, since JSX reads a lower-case name as an HTML tag. Another
  // activeStudio gives another component type here, so React unmounts the old studio instead of
  // updating it.
  const Studio = STUDIOS[activeStudio];

  // The tabs control hands back a plain string. The cast holds because the triggers take their
  // values from FREEDOM_TABS, whose ids are typed as FreedomStudio.
  return (
    <section aria-label="自由" className="flex h-full min-h-0 w-full flex-col bg-background">
      <Tabs value={activeStudio} onValueChange={(tab) => setActiveStudio(tab as FreedomStudio)} className="min-h-0 flex-1">
        <TabsList aria-label="工作室" className="mx-4 mt-3 rounded-lg bg-muted p-1">
          {FREEDOM_TABS.map(({ id, label }) => (
            <TabsTrigger key={id} value={id}>
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value={activeStudio} className="min-h-0 flex-1">
          <Studio />
        </TabsContent>
      </Tabs>
    </section>
  );
}
