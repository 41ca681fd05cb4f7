// Each case loads the modules afresh: the first screen's later steps are one chain per page load.
import { act, render, waitFor } from '@testing-library/react';

/**
 * Both modules are imported after the reset, so the hook and the first-screen functions returned
 * here share one fresh instance. A static import at the top would keep the chain and the shown
 * state of the case before.
 */
async function load() {
  vi.resetModules();
  const [staged, first] = await Promise.all([import('./staged'), import('../services/first_screen')]);
  return { ...staged, ...first };
}

/** Components that note, in order, when their later step came. */
function stepsOf(useLaterStep: () => boolean) {
  // Filled during render. The `includes` check keeps a name from being noted twice when React
  // renders a step again.
  const came: string[] = [];
  function Step({ name }: { name: string }) {
    const later = useLaterStep();
    if (later && !came.includes(name)) came.push(name);
    return later ? <span data-testid={name} /> : null;
  }
  return { came, Step };
}

describe('the later steps of the first screen', () => {
  it('come one after the other, in the order their components were built, each after the one before it is drawn', async () => {
    const { useLaterStep } = await load();
    const { came, Step } = stepsOf(useLaterStep);
    const { getByTestId } = render(
      <>
        <Step name="tab bar" />
        <Step name="rows" />
        <Step name="controls" />
      </>,
    );
    // The effects have queued their steps by now, but a step waits for a later task, so nothing
    // has come yet.
    expect(came).toEqual([]);
    await waitFor(() => getByTestId('controls'));
    expect(came).toEqual(['tab bar', 'rows', 'controls']);
  });

  it('go on past a component that is gone before its turn', async () => {
    const { useLaterStep } = await load();
    const { came, Step } = stepsOf(useLaterStep);
    const first = render(<Step name="gone" />);
    const second = render(<Step name="kept" />);
    // Unmounted while its step is still queued; that step must resolve without drawing, or `kept`
    // would wait forever.
    first.unmount();
    await waitFor(() => second.getByTestId('kept'));
    expect(came).toEqual(['kept']);
  });

  it('are there at once for a component built once the first screen is shown', async () => {
    const { useLaterStep, markFirstScreenPainted, whenFirstScreenShown } = await load();
    await act(async () => {
      markFirstScreenPainted();
      await whenFirstScreenShown(10_000);
    });
    const { came, Step } = stepsOf(useLaterStep);
    const { getByTestId } = render(<Step name="at once" />);
    // Read without waiting: the hook's first state must already be true.
    expect(getByTestId('at once')).toBeTruthy();
    expect(came).toEqual(['at once']);
  });
});
