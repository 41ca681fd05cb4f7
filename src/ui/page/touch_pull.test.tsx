import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { ScrollController } from '../controls/scroll_controller';
import { useTouchPull } from './touch_pull';

// a page that reloads on a pull: it counts its builds and shows the state of the pull
function PullPage({ builds, onPulled }: { builds: { n: number }; onPulled: () => void }) {
  const [controller] = useState(() => new ScrollController());
  const { pull, handlers } = useTouchPull(controller, onPulled);
  builds.n++;
  return (
    <div ref={controller.attach} data-testid="list" {...handlers}>
      {pull.releasing ? 'releasing' : 'resting'} {pull.distance}
    </div>
  );
}

const touch = (y: number) => ({ touches: [{ clientY: y }] });

describe('useTouchPull', () => {
  it('a tap builds the page no further: the lifted finger had pulled nothing to release', () => {
    const builds = { n: 0 };
    const view = render(<PullPage builds={builds} onPulled={() => undefined} />);
    const list = view.getByTestId('list');
    const before = builds.n;
    fireEvent.touchStart(list, touch(100));
    fireEvent.touchEnd(list);
    expect(builds.n).toBe(before);
  });

  it('a pull past its mark is told once and released when the finger lifts', () => {
    const pulled = vi.fn();
    const view = render(<PullPage builds={{ n: 0 }} onPulled={pulled} />);
    const list = view.getByTestId('list');
    fireEvent.touchStart(list, touch(100));
    // the content follows the finger at half its way: 200 px down is 100 px, past the 80 px mark
    fireEvent.touchMove(list, touch(300));
    expect(list.textContent).toBe('resting 100');
    fireEvent.touchEnd(list);
    expect(pulled).toHaveBeenCalledTimes(1);
    expect(list.textContent).toBe('releasing 0');
  });
});
