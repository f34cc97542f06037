/** @jest-environment node */

// A component that set an immediate under fake timers may clear it after the test is back on real ones
// (StatusBar does, unmounting in the cleanup after each test). That must not stall the worker's own
// immediates, which act and Testing Library wait on in every later file the worker runs.
it('still runs real immediates after a fake one is cleared on real timers', async () => {
  jest.useFakeTimers();
  const fake = setImmediate(() => undefined);
  jest.useRealTimers();
  clearImmediate(fake);
  const ran = await Promise.race([
    new Promise((resolve) => setImmediate(() => resolve('ran'))),
    new Promise((resolve) => setTimeout(() => resolve('stalled'), 500)),
  ]);
  expect(ran).toBe('ran');
});
