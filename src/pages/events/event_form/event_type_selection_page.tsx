// The first step of a new event: meeting people in person or talking online.
import { useState, useSyncExternalStore } from 'react';
import { EventType } from '../../../models/enums';
import { isIos } from '../../../services/base/foundation';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { Haptic } from '../../../ui/buttons/haptic';
import { ModernPage } from '../../../ui/page/pages';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { EventTypesHelpPage } from '../../page_catalog';
import { toEventFormPage } from '../routes';

/**
 * Gives the selected city and renders again when that preference changes, so the note on the
 * meeting tile is current after the city is changed elsewhere. The wrapper around fn drops
 * whatever arguments the watcher passes.
 */
function useSelectedCity(): string {
  return useSyncExternalStore(
    (fn) => prefs().watch(['selected_city'], () => fn()),
    () => prefs().selectedCity,
  );
}

/**
 * Holds no state of its own; the screen decides which tile is chosen. Only "chosen" is announced
 * as pressed, so to assistive technology "dimmed" and "plain" are the same. Background and opacity
 * are the two properties that differ in the box, and both are animated.
 */
function Tile({ emoji, title, note, state, onTap }: { emoji: string; title: string; note: string; state: 'chosen' | 'dimmed' | 'plain'; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      aria-pressed={state === 'chosen'}
      onClick={onTap}
      style={{
        border: 'none',
        font: 'inherit',
        color: 'inherit',
        width: 140,
        padding: '20px 10px',
        borderRadius: 20,
        background: state === 'chosen' ? cssVar('frontBlockColor') : 'transparent',
        opacity: state === 'dimmed' ? 0.6 : 1,
        transition: 'background 250ms, opacity 250ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 60 }}>
        {emoji}
      </span>
      <span style={{ fontWeight: 600, fontSize: 18 }}>{title}</span>
      {/* grey at 60 % would be unreadable: the dimmed tile's note takes the text colour */}
      <span style={{ fontSize: 14, color: state === 'dimmed' ? 'inherit' : textVar('grayColor') }}>{note}</span>
    </button>
  );
}

/**
 * Keeps the choice in local state and hands it on only with the continue button, so changing one's
 * mind between the tiles has no effect outside this page.
 */
export function EventTypeSelectionScreen() {
  const routz = useRoutz();
  const city = useSelectedCity();
  // -1 nothing chosen, 1 meeting, 0 talking
  const [selected, setSelected] = useState(-1);
  // Tapping the chosen tile again keeps it chosen: nothing sets the value back to -1, so once a
  // choice is made the continue button stays.
  const choose = (value: number) => {
    if (isIos()) void Haptic.lightImpact();
    setSelected(value);
  };
  // The first test keeps both tiles plain before any choice. After a tap on the meeting tile
  // selected is 1, so stateOf(1) gives "chosen" and stateOf(0) gives "dimmed".
  const stateOf = (value: number) => (selected === -1 ? 'plain' : selected === value ? 'chosen' : 'dimmed');
  // The continue button is hidden while selected is -1, which matters for its handler: it maps 0
  // to talking and everything else to meeting, so an early tap would count as a meeting. Hiding
  // relies on the hidden attribute, and an inline display value in the button's style would
  // override it.
  return (
    <ModernPage.scrollable label="Новое событие" yPadding={100}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <h1 style={{ fontSize: 26, fontWeight: 700, margin: '0 0 20px' }}>Для меня важнее</h1>
        <div style={{ display: 'flex', gap: 30 }}>
          <Tile emoji="🤝" title="Встретиться" note={`(${city})`} state={stateOf(1)} onTap={() => choose(1)} />
          <Tile emoji="💬" title="Пообщаться" note="(онлайн)" state={stateOf(0)} onTap={() => choose(0)} />
        </div>
        <div style={{ height: 30 }} />
        <button
          type="button"
          className="kv-press kv-focusable"
          hidden={selected === -1}
          onClick={() => void toEventFormPage(routz, { selectedEventType: selected === 0 ? EventType.talking : EventType.meeting })}
          style={{
            border: 'none',
            font: 'inherit',
            fontWeight: 700,
            fontSize: 17,
            color: '#fff',
            background: 'var(--kv-primary-button-fill)',
            borderRadius: 25,
            padding: '14px 40px',
            animation: 'kv-fade-in 350ms',
          }}
        >
          Продолжить
        </button>
        <div style={{ height: 30 }} />
        <button
          type="button"
          className="kv-press kv-focusable"
          onClick={() => void routz.toPage(new EventTypesHelpPage())}
          style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 15, color: textVar('grayColor') }}
        >
          Чем они отличаются?
        </button>
      </div>
    </ModernPage.scrollable>
  );
}
