/*
 * Renders the card, sheet, section, column, drop-down and dots components and checks the sizes,
 * texts and roles they put in the DOM. Sizes are read from inline styles, since a test DOM does no
 * layout. The tables pair an input with its visible result, mostly around limits such as a preview
 * as long as the list or a column with a single child.
 */
import { render, screen } from '@testing-library/react';
import { BottomModalBlock, DotsIndicator, DropdownText, FrontBlock, Section, SeparatedColumn } from './blocks';

describe('blocks', () => {
  it('a FrontBlock with padding 10 has 13 at the bottom; a BottomModalBlock of one row is 45 high', () => {
    const { container } = render(
      <>
        <FrontBlock padding={10}>карточка</FrontBlock>
        <BottomModalBlock>лист</BottomModalBlock>
      </>,
    );
    // The fragment adds no element of its own, so the container's children are the two blocks in
    // order.
    const [front, bottom] = [...container.children] as HTMLElement[];
    expect(front.style.paddingBottom).toBe('13px');
    expect(front.style.paddingTop).toBe('10px');
    expect(bottom.style.height).toBe('45px');
  });

  // Five items cut to three leave 2 for the label; a preview of five hides nothing, so there is no
  // label.
  it.each([
    [3, 'показать ещё 2', 3],
    [5, null, 5],
    [undefined, null, 5],
  ])('a Section of five with preview %s shows %s', (previewCount, more, shown) => {
    render(<Section title="События" items={[1, 2, 3, 4, 5]} previewCount={previewCount} itemBuilder={(i) => <p>пункт {i}</p>} />);
    expect(screen.queryByText(/показать ещё/)?.textContent ?? null).toBe(more);
    expect(screen.getAllByText(/пункт/)).toHaveLength(shown);
  });

  it('an empty Section without an empty child shows nothing; with one, the header and that child', () => {
    const { container, rerender } = render(<Section title="События" items={[]} itemBuilder={() => null} />);
    expect(container.textContent).toBe('');
    rerender(<Section title="События" items={[]} itemBuilder={() => null} emptyChild={<p>Пусто</p>} />);
    expect(screen.getByText('События')).toBeTruthy();
    expect(screen.getByText('Пусто')).toBeTruthy();
  });

  it.each([
    [1, 0],
    [3, 2],
  ])('a SeparatedColumn of %i children has %i dividers', (n, dividers) => {
    const { container } = render(<SeparatedColumn>{Array.from({ length: n }, (_, i) => <p key={i}>{i}</p>)}</SeparatedColumn>);
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(dividers);
  });

  // The mark is hidden by opacity and not removed, so it can be found in the loaded case too. Only
  // the error status swaps the spinner for the labelled warning icon.
  it.each([
    ['loaded', '0', false],
    ['loadingError', '1', true],
    ['loading', '1', false],
  ] as const)('a DropdownText with status %s shows its mark at opacity %s', (status, opacity, warning) => {
    render(<DropdownText text="Москва" status={status} />);
    const mark = screen.getByRole('button').firstElementChild as HTMLElement;
    expect(mark.style.opacity).toBe(opacity);
    expect(!!screen.queryByLabelText('Ошибка загрузки')).toBe(warning);
  });

  // `position` counts from 0, so 2 is the third dot, drawn at `activeSize` 10 while the others
  // keep 6.
  it('a DotsIndicator of 4 at position 2 draws the third dot active', () => {
    render(<DotsIndicator dotsCount={4} position={2} decorator={{ color: 0xff888888, activeColor: 0xffffffff, size: 6, activeSize: 10 }} />);
    const dots = screen.getAllByRole('tab');
    expect(dots.map((d) => d.style.width)).toEqual(['6px', '6px', '10px', '6px']);
    expect(dots[2].style.background).toBe('rgb(255, 255, 255)');
  });
});
