import { render } from '@testing-library/react-native';

import { OrvanaApp } from '../main';

/** Renders the whole app as start-up leaves it (token and language already restored). */
export function renderApp() {
  return render(<OrvanaApp />);
}
