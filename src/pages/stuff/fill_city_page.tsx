// Choosing a city from the stored ones: by its first letters (Russian names
// for a Cyrillic start, English ones otherwise) or by the device's position.
// A pick is sent at once as the signed-in user's update (with the city when
// the page saves to the profile), then the page closes and hands the city on.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import type { City } from '../../models/city';
import { systemSettings } from '../../platform/system_settings';
import { userModelProvider } from '../../providers/user/user_providers';
import { currentPosition } from '../../services/geo';
import { analytics, database, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { TextController } from '../../ui/controls/text_controller';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { NextAction } from '../sign_up/wizard/next_action';
import { nearestCity, submitCityChoice, votesText } from './city_rules';
import { account } from '../../services/account';

export interface FillCityScreenProps {
  /**
   * Runs once an update has succeeded, after the page has been popped, and also when the user left
   * the page while the update was still on its way.
   */
  onSelected: (city: City) => void;
  /**
   * Handed on to submitCityChoice unchanged; this component takes no decision on it itself.
   */
  saveToProfile: boolean;
}

export function FillCityScreen({ onSelected, saveToProfile }: FillCityScreenProps) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // The lazy initialiser keeps one controller for the life of the screen. Its text lives outside
  // React state, so the next line subscribes to it, and a write from code (pick, byLocation)
  // re-renders the input just as typing does.
  const [search] = useState(() => new TextController());
  const text = useSyncExternalStore(search.subscribe, () => search.text);
  const [city, setCity] = useState<City | null>(null);
  // Mirrors `city` for the handlers. setCity takes effect on the next render, so a submit called
  // right after choose would still see the old state in its closure; the ref already holds the new
  // city. Change both through choose, or the list and the submission will disagree.
  const cityRef = useRef<City | null>(null);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // True while this page may still be popped by a submission; cleared on unmount and just before
  // the pop.
  const shown = useRef(true);
  // focused once the page has slid in (a field focused while it enters loses the focus)
  useIonViewDidEnter(() => field.current?.focus());
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const choose = (c: City | null) => {
    cityRef.current = c;
    setCity(c);
  };

  // Sends the city held in cityRef and leaves the page if that worked. `geo` is given by
  // byLocation alone; a pick from the list and the header button leave it null.
  const submit = async (geo: { lat: number; lng: number } | null = null) => {
    // Taken before the await: typing during the request sets the ref to null, yet onSelected must
    // get the city that was really sent.
    const chosen = cityRef.current;
    if (!chosen) return;
    const result = await submitCityChoice(account.user, chosen, { saveToProfile, geo }, (user, body) => container.read(userModelProvider).updateUser(user, body));
    // An expected refusal carries a message for the user. It is shown, the page stays, and the
    // choice is kept, so the header button can send it again.
    if (result.error) {
      await interactive.message({ body: result.error.message });
      return;
    }
    // an unexpected fault was reported by the model: the page stays for another try
    if (!result.ok) return;
    // The user may have gone back during the request, and a pop would then close whatever page is
    // on top now. Clearing the flag first also keeps a second submission, finishing later, from
    // popping again.
    if (shown.current) {
      shown.current = false;
      routz.pop();
    }
    onSelected(chosen);
  };

  const pick = (c: City) => {
    // Writing the controller from code does not fire the input's onChange, which would reset the
    // choice to null.
    search.text = c.nameRu;
    choose(c);
    // Hides the list at once; the blur handler alone would leave it up for another 150 ms.
    setFocused(false);
    field.current?.blur();
    return submit();
  };

  const byLocation = async () => {
    try {
      const position = await currentPosition();
      const nearest = nearestCity(database().cities.all(), position.lat, position.lng);
      // No city came back as nearest, so the field and any earlier choice stay as they were.
      if (!nearest) return;
      // Chosen before submit, which reads the city from the ref and takes just the coordinates as
      // its argument.
      choose(nearest);
      search.text = nearest.nameRu;
      await submit({ lat: position.lat, lng: position.lng });
    } catch (e) {
      // Anything thrown in the try block ends here, with a button that leads to the location
      // settings. A thrown value that is not an Error is shown as its string form.
      await interactive.button(e instanceof Error ? e.message : String(e), () => void systemSettings().openLocationSettings(), { buttonText: 'Настройки' });
    }
  };

  const next = async () => {
    // Typed text is not enough: each edit clears the ref, so a full city name typed by hand still
    // has to be picked from the list.
    if (!cityRef.current) {
      await interactive.message({ body: 'Выберите город из выпадающего списка' });
      return;
    }
    await submit();
  };

  const [vote] = useState(() => new TextController());
  const openVote = () =>
    void interactive.modalTextField(
      vote,
      async (dialog) => {
        // The vote goes out as an analytics event carrying the typed text, so it must be read
        // before the controller is cleared below.
        analytics().addEvent('city_suggestion', { value: vote.text });
        dialog.close();
        vote.clear();
        await interactive.message({ body: 'Ваш голос отправлен.\n\nЧем больше человек проголосует за этот город, тем быстрее мы его добавим.' });
      },
      { header: 'Какой город вы бы хотели видеть в приложении?', confirmText: 'Отправить' },
    );

  // The list shows while the field has focus, and also after it loses focus if text was typed but
  // no city picked. Typing "Мос" and tapping elsewhere keeps the matches up; after a pick `city`
  // is set and `focused` is false, so the list goes.
  const suggestions = focused || (text !== '' && city === null) ? database().cities.search(text) : [];
  return (
    <BasePage title="Город" trailing={<NextAction onTap={next} />}>
      <main style={{ padding: '0 20px' }}>
        <div style={{ height: 50 }} />
        {prefs().hasLocation ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 20 }}>
            <MyButton label="Определить по геопозиции" onPressed={() => void byLocation()} />
          </div>
        ) : (
          <div style={{ height: 20 }} />
        )}
        <input
          type="search"
          aria-label="Поиск по городам"
          placeholder="Поиск по городам"
          ref={field}
          value={text}
          enterKeyHint="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setTimeout(() => setFocused(false), 150)}
          onChange={(e) => {
            // Skips the write when the controller already holds this text, so its subscribers are
            // not told of a change that is none.
            if (search.text !== e.target.value) search.text = e.target.value;
            choose(null);
          }}
          className="kv-text-field"
          style={{ font: 'inherit', fontSize: 20, width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', borderRadius: 15, padding: 10, background: cssVar('inputFillColor'), color: cssVar('fontColor'), '--kv-placeholder': textVar('grayColor') } as CSSProperties}
        />
        {suggestions.length > 0 ? (
          <ul aria-label="Города" style={{ listStyle: 'none', margin: '4px 0 0', padding: 0, border: `0.5px solid ${cssVar('separatorColor')}`, borderRadius: 10, maxHeight: '45vh', overflowY: 'auto' }}>
            {suggestions.map((c) => {
              // An empty result leaves out the grey text beside the name.
              const votes = votesText(c);
              return (
                <li key={c.id}>
                  <button
                    type="button"
                    className="kv-press kv-focusable"
                    // picked before the field's blur hides the list
                    onPointerDown={(e) => e.preventDefault()}
                    onClick={() => void pick(c)}
                    style={{ width: '100%', textAlign: 'start', border: 'none', background: 'none', font: 'inherit', fontSize: 17, color: cssVar('fontColor'), padding: 10 }}
                  >
                    {c.nameRu}
                    {votes ? <span style={{ color: textVar('grayColor'), marginLeft: 10 }}>{votes}</span> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}
        <button
          type="button"
          className="kv-press kv-focusable"
          onClick={openVote}
          style={{ display: 'block', margin: 20, marginInline: 'auto', border: 'none', background: 'none', font: 'inherit', fontSize: 15, color: textVar('grayColor'), whiteSpace: 'pre-line', textAlign: 'center' }}
        >
          {'Нет города в списке?\nПроголосуйте за него тут'}
        </button>
      </main>
    </BasePage>
  );
}
