/*
 * Checks that a class built by `screenPage` turns its constructor arguments into both page fields
 * and screen props, and that its screen loads lazily or ahead. `Shown` prints its props as one
 * line of text, so each test compares a single string. `ShownLazily` and `NotePage` are shared
 * between tests, while the preload test builds its own loader to count fetches from zero.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppPage } from '../services/navigation/page';
import { lazyNamed, screenPage } from './lazy_screens';

function Shown({ id, note, flag }: { id: number; note: string | null; flag: boolean }) {
  return <p>{`${id} ${note} ${flag}`}</p>;
}
const ShownLazily = lazyNamed(async () => ({ Shown }), 'Shown');

describe('screenPage', () => {
  const NotePage = screenPage('NotePage', ShownLazily, (id: number, note: string | null = null) => ({ id, note, flag: true }));

  it.each([
    { given: 'the default', make: () => new NotePage(7), note: null, text: '7 null true' },
    { given: 'every argument', make: () => new NotePage(7, 'да'), note: 'да', text: '7 да true' },
  ])('hands its arguments ($given) to the screen and keeps them as fields', async ({ make, note, text }) => {
    const page = make();
    expect(page).toBeInstanceOf(NotePage);
    expect(page).toBeInstanceOf(AppPage);
    expect(page.type).toBe('NotePage');
    expect([page.id, page.note]).toEqual([7, note]);
    render(<>{page.render()}</>);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('fetches its screen ahead once; the page is then built at once', async () => {
    let fetches = 0;
    const AheadPage = screenPage(
      'AheadPage',
      lazyNamed(async () => {
        fetches++;
        return { Shown };
      }, 'Shown'),
      (id: number) => ({ id, note: 'заранее', flag: false }),
    );
    // Two instances preload, yet the loader runs once: both reach the one `Screen` their class was
    // made with, so the count belongs to the class and not to a page.
    await Promise.all([new AheadPage(1).preload(), new AheadPage(2).preload()]);
    expect(fetches).toBe(1);
    render(<>{new AheadPage(3).render()}</>);
    // `getByText` does not wait, unlike `findByText` above, so this passes only if the preloaded
    // screen is there on the first render.
    expect(screen.getByText('3 заранее false')).toBeTruthy();
  });

  it('makes a page without arguments; two classes are told apart', () => {
    const Plain = screenPage('PlainPage', ShownLazily);
    expect(new Plain().type).toBe('PlainPage');
    expect(new Plain()).not.toBeInstanceOf(NotePage);
  });
});
