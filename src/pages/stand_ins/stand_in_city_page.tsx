// The least city search page, until the rewards area lands its own: a search
// field over the stored cities (the suggestions rule of the cities
// collection), whose pick closes the page and hands the city to the caller.
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import type { City } from '../../models/city';
import { plur } from '../../services/helpers/plurals';
import { database } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { Scaffold } from './stand_in_pages';

export function StandInCityPage({ onSelected }: { onSelected: (city: City) => void }) {
  const routz = useRoutz();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // focused once the page has slid in (a field focused while it enters loses the focus)
  useIonViewDidEnter(() => field.current?.focus());
  const cities = useMemo(() => database().cities.search(text), [text]);
  const pick = (city: City) => {
    routz.pop();
    onSelected(city);
  };
  return (
    <Scaffold title="Город">
      <input
        type="search"
        aria-label="Поиск по городам"
        placeholder="Поиск по городам"
        ref={field}
        value={text}
        onChange={(e) => setText(e.target.value)}
        className="kv-text-field"
        style={{ font: 'inherit', fontSize: 20, width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', borderRadius: 15, padding: 10, background: cssVar('inputFillColor'), color: cssVar('fontColor'), '--kv-placeholder': textVar('grayColor') } as CSSProperties}
      />
      <ul aria-label="Города" style={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}>
        {cities.map((city) => (
          <li key={city.id}>
            <button
              type="button"
              className="kv-press kv-focusable"
              onClick={() => pick(city)}
              style={{ width: '100%', textAlign: 'start', border: 'none', background: 'none', font: 'inherit', fontSize: 17, color: cssVar('fontColor'), padding: '10px 5px', borderBottom: `0.5px solid ${cssVar('separatorColor')}` }}
            >
              {city.nameRu}
              {city.votes !== 0 && city.id !== 1 ? <span style={{ color: textVar('grayColor'), marginLeft: 10 }}>{`(${plur('people', city.votes)})`}</span> : null}
            </button>
          </li>
        ))}
      </ul>
      {cities.length === 0 ? <p style={{ color: textVar('grayColor') }}>Город не найден</p> : null}
    </Scaffold>
  );
}
