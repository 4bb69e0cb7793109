// Jest does not fail a test on a rejection nobody handled, so the call
// screens' swallowed failures are checked by listening for one.
export async function expectNoUnhandledRejection(work: () => Promise<unknown> | void): Promise<void> {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    await work();
    // Node reports an unhandled rejection once the microtasks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
}
