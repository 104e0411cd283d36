import { act, cleanupAsync } from '@testing-library/react-native/pure';

// In place of the testing library's own clean-up (switched off in jest.setup.ts): the libraries'
// short timers (a text field's placeholder, a list's next batch) run out inside act while the
// screen is still there, then it is unmounted. Under fake timers nothing is pending for real.
afterEach(async () => {
  if (!('clock' in setTimeout)) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  }
  await cleanupAsync();
});
