import { render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { FaIcon, Glyphs } from './icons';

setupIonicReact({ mode: 'ios' });

describe('FaIcon', () => {
  it.each([
    ['a decorative icon is hidden from screen readers', undefined, { 'aria-hidden': 'true', role: null, 'aria-label': null }],
    ['a labelled icon is an image with its name', 'Закрыть', { 'aria-hidden': null, role: 'img', 'aria-label': 'Закрыть' }],
  ])('%s', (_, label, attributes) => {
    const { container } = render(<FaIcon glyph={Glyphs.check} label={label} />);
    const icon = container.querySelector('ion-icon')!;
    for (const [name, value] of Object.entries(attributes)) expect(icon.getAttribute(name)).toBe(value);
  });
});
