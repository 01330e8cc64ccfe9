import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** Touch feedback the views give; the app shell hands in the platform's, tests their own. */
export interface Feedback {
  readonly lightImpact: () => void;
  readonly selectionClick: () => void;
  readonly playClick: () => void;
}

const silent: Feedback = {
  lightImpact: () => undefined,
  selectionClick: () => undefined,
  playClick: () => undefined,
};

export const FeedbackContext = createContext<Feedback>(silent);

export function useFeedback(): Feedback {
  return useContext(FeedbackContext);
}
