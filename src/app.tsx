import { SetupPage } from './pages/setup-page';
import { lightImpact, playClick, selectionClick } from './services/feedback';
import { afterFrame } from './ui/after-frame';
import { FeedbackContext, type Feedback } from './ui/feedback';
import { PageStack } from './ui/page-stack';
import { SnackbarHost } from './ui/snackbar';

// Just after the frame that shows the dart, so the feedback never holds that frame up.
const platformFeedback: Feedback = {
  lightImpact: () => afterFrame(lightImpact),
  selectionClick: () => afterFrame(selectionClick),
  playClick: () => afterFrame(playClick),
};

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
