import { SetupPage } from './pages/setup-page';
import { lightImpact, playClick, selectionClick } from './services/feedback';
import { FeedbackContext, type Feedback } from './ui/feedback';
import { PageStack } from './ui/page-stack';
import { SnackbarHost } from './ui/snackbar';

const platformFeedback: Feedback = { lightImpact, selectionClick, playClick };

/** The root: the setup screen as home, pages stacked over it, one snack bar for all. */
export function KerboApp() {
  return (
    <FeedbackContext.Provider value={platformFeedback}>
      <SnackbarHost>
        <PageStack home={<SetupPage />} />
      </SnackbarHost>
    </FeedbackContext.Provider>
  );
}
