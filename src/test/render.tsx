import { render } from '@testing-library/react-native';

import { OrvanaApp, loadShell } from '../main';

// As start-up does for a held token, the shell's code is loaded before the app is drawn.
beforeAll(loadShell);

/** Renders the whole app as start-up leaves it (token and language already restored). */
export function renderApp() {
  return render(<OrvanaApp />);
}
