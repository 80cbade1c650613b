import { lazy, Suspense, type ComponentProps } from 'react';
import { Loading } from '../app/Loading';

// The updater is its own chunk on the web: every workspace offers it, so a static import would
// put it in the shared chunk that the sign-in page loads.
const Page = lazy(() => import('./AppUpdaterPage').then((module) => ({ default: module.AppUpdaterPage })));

export function UpdaterScreen(props: ComponentProps<typeof Page>) {
  return (
    <Suspense fallback={<Loading />}>
      <Page {...props} />
    </Suspense>
  );
}
