import { render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { FaIcon, Glyphs } from './icons';

setupIonicReact({ mode: 'ios' });

describe('FaIcon', () => {
  // the icon element names itself an image once it has rendered; aria-hidden decides whether screen readers get it
  it.each([
    ['a decorative icon is hidden from screen readers', undefined, { 'aria-hidden': 'true', 'aria-label': null }],
    ['a labelled icon is an image with its name', 'Закрыть', { 'aria-hidden': null, role: 'img', 'aria-label': 'Закрыть' }],
  ])('%s', async (_, label, attributes) => {
    const { container } = render(<FaIcon glyph={Glyphs.check} label={label} />);
    const icon = container.querySelector('ion-icon')!;
    await waitFor(() => expect(icon.classList.contains('hydrated')).toBe(true));
    for (const [name, value] of Object.entries(attributes)) expect(icon.getAttribute(name)).toBe(value);
  });
});
