// A page whose S-class and director stores stand on the real project-scoped backend, over the
// host's own document operations in a temporary data folder.
import { loadDirectorPage, type DirectorPageSetup } from './director-page';
import { settle } from './page-stores';

export const sclassKey = (projectId: string) => `_p/${projectId}/sclass`;

export async function loadSClassPage(setup: DirectorPageSetup = {}) {
  const page = await loadDirectorPage(setup);
  const sclass = await import('../renderer/stores/sclass-store');
  // Settled rather than awaited as loaded: a document that fails to load never finishes.
  await settle();
  return {
    ...page,
    sclass: sclass.useSClassStore,
    /** The keys of every S-class write so far. */
    sclassWrites: () =>
      page.bridge
        .callsOf('file-storage-set')
        .map(([key]) => key as string)
        .filter((key) => key.endsWith('/sclass') || key === 'pavix-sclass-store'),
  };
}

export type SClassPage = Awaited<ReturnType<typeof loadSClassPage>>;
