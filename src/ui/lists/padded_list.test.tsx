import { render } from '@testing-library/react';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { paddedListComponents } from './positioned_list';

// Virtuoso sets its list element's top and bottom padding (the room of the rows it does not draw)
it("a list's padding leaves the virtual list's own padding alone: top and bottom are a header and a footer, the sides the list's", () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const parts = paddedListComponents({ left: 10, right: 10, top: 20, bottom: 80 });
  const List = parts.List as unknown as ComponentType<{ style?: CSSProperties; children?: ReactNode }>;
  const view = render(<List style={{ paddingTop: 100, paddingBottom: 40 }}>rows</List>);
  view.rerender(<List style={{ paddingTop: 300, paddingBottom: 0 }}>rows</List>);
  const el = view.container.firstElementChild as HTMLElement;
  expect([el.style.paddingTop, el.style.paddingBottom, el.style.paddingLeft, el.style.paddingRight]).toEqual(['300px', '0px', '10px', '10px']);
  expect(errors).not.toHaveBeenCalled();
  const Header = parts.Header as ComponentType;
  const Footer = parts.Footer as ComponentType;
  const ends = render(
    <>
      <Header />
      <Footer />
    </>,
  );
  expect([...ends.container.children].map((c) => (c as HTMLElement).style.height)).toEqual(['20px', '80px']);
  // one set per padding: a list keeps its parts across renders
  expect(paddedListComponents({ left: 10, right: 10, top: 20, bottom: 80 })).toBe(parts);
  errors.mockRestore();
});
