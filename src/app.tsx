import { PageStack } from './ui/page-stack';
import { SnackbarHost } from './ui/snackbar';
import { SetupPage } from './pages/setup-page';

/** The root: the setup screen as home, pages stacked over it, one snack bar for all. */
export function KerboApp() {
  return (
    <SnackbarHost>
      <PageStack home={<SetupPage />} />
    </SnackbarHost>
  );
}
