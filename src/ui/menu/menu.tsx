// Settings rows in the iOS grouped-list manner: each row is a segment of a
// rounded card, rows of a group are joined by hairlines and only the outer
// corners of a group are rounded. Rows bound to a preferences key read and
// write that key and follow every write to it, from wherever it comes.
import { Children, cloneElement, isValidElement, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { InsetHairline, SeparatedColumn } from '../blocks/blocks';
import { Interactive } from '../interactive/interactive';
import { kit, type PageLink } from '../kit_services';
import { kitPrefs } from '../kit_prefs';
import { paddingCss, type Insets } from '../layout/geometry';
import { css, type Color } from '../theme/colors';
import { cssVar, textVar } from '../theme/theme_css';
import { FaIcon, Glyphs } from '../text/icons';

/**
 * Flags left out count as true in cornerRadius, so a row used outside a group is rounded on all
 * four corners.
 */
interface GroupPosition {
  isFirst?: boolean;
  isLast?: boolean;
}

/** Square corners, the top rounded for the first row and the bottom for the last. */
export function cornerRadius({ isFirst = true, isLast = true }: GroupPosition): string {
  // The first of three rows has isFirst true and isLast false, which gives "15px 15px 0px 0px"; a
  // middle row gets four zeros.
  const t = isFirst ? 15 : 0;
  const b = isLast ? 15 : 0;
  return `${t}px ${t}px ${b}px ${b}px`;
}

/**
 * Default for the select rows, which take their height from content and padding; the switch rows
 * pass a fixed height of 50 instead.
 */
const MENU_PADDING: Insets = [15, 12.5];

/** Reads a bool of the preferences box and re-renders on each write of that key. */
function usePrefsBool(key: string, defaultValue: boolean): boolean {
  // The second function is the snapshot React compares between renders. It yields a plain boolean,
  // so an unchanged value causes no re-render; a newly built object here would look changed each
  // time.
  return useSyncExternalStore(
    (fn) => kitPrefs().watch([key], fn),
    () => kitPrefs().getBool(key, defaultValue),
  );
}

/**
 * Hooks must run in the same order on every render, so a list without a key still calls this one:
 * it then subscribes to nothing and returns the default.
 */
function usePrefsString(key: string | undefined, defaultValue: string): string {
  return useSyncExternalStore(
    (fn) => (key ? kitPrefs().watch([key], fn) : () => undefined),
    () => (key ? kitPrefs().getString(key, defaultValue) : defaultValue),
  );
}

/** An iOS-style switch; fully controlled, so it moves only when its value does. */
export function IosSwitch({ checked, onChange, label, disabledLook = false }: { checked: boolean; onChange: (v: boolean) => void; label: string; disabledLook?: boolean }) {
  // A click reports the opposite of `checked` and changes nothing here. `disabledLook` only dims
  // the switch; clicks still arrive, which is how MyMenuSwitch can answer a tap on a disabled row.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="kv-switch kv-press kv-focusable"
      onClick={(e) => {
        // The row around the switch may have its own click handler, as MyMenuSwitch has for its
        // hint. Without this, a flip would bubble up and open the hint as well.
        e.stopPropagation();
        onChange(!checked);
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width: 51,
        height: 31,
        borderRadius: 16,
        border: 'none',
        padding: 0,
        background: checked ? cssVar('primaryColor', true) : 'rgba(120, 120, 128, 0.32)',
        transition: 'background-color 200ms',
        opacity: disabledLook ? 0.5 : 1,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: 2,
          width: 27,
          height: 27,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 3px 8px rgba(0,0,0,0.15), 0 3px 1px rgba(0,0,0,0.06)',
          transform: checked ? 'translateX(20px)' : 'translateX(0)',
          transition: 'transform 200ms',
        }}
      />
    </button>
  );
}

/**
 * Without a height both height fields are undefined and the row grows with its content. Button
 * rows spread this first and then add their resets, so a key repeated after the spread would win
 * over the one set here.
 */
function rowStyle(pos: GroupPosition, fill: string, padding: Insets, height?: number): CSSProperties {
  return {
    boxSizing: 'border-box',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: height,
    height,
    padding: paddingCss(padding),
    background: fill,
    borderRadius: cornerRadius(pos),
  };
}

/**
 * A long title stays on one line and fades out over its last 24 px instead of wrapping. minWidth 0
 * lets the flex item shrink below its text width, which keeps the switch inside the row.
 */
const titleStyle = (enabled = true): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  color: cssVar('menuTextColor'),
  opacity: enabled ? 1 : 0.5,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  maskImage: 'linear-gradient(to right, black calc(100% - 24px), transparent)',
});

const Lock = () => (
  <span style={{ padding: '3px 0 0 3px', display: 'inline-flex' }}>
    <FaIcon glyph={Glyphs.lock} size={16} color={cssVar('grayColor')} label="Недоступно" />
  </span>
);

interface MyMenuBoxSwitchProps extends GroupPosition {
  title: string;
  boxKey: string;
  defaultValue: boolean;
  /** Receives a flip instead of the row storing it. */
  onChanged?: (v: boolean) => unknown;
  /**
   * Runs after either path, storing or onChanged, has finished.
   */
  afterSubmit?: (v: boolean) => unknown;
}

/** A switch showing the bool under `boxKey`; a flip stores it (or goes to onChanged). */
export function MyMenuBoxSwitch({ title, boxKey, defaultValue, onChanged, afterSubmit, isFirst, isLast }: MyMenuBoxSwitchProps) {
  // The row has no state of its own: the switch moves only once the store reports a new value.
  // When onChanged takes the flip and does not write the key, the switch stays put.
  const value = usePrefsBool(boxKey, defaultValue);
  const flip = async (v: boolean) => {
    // Awaited so that afterSubmit can count on the finished write; if this step rejects,
    // afterSubmit is not called.
    if (onChanged) await onChanged(v);
    else await kitPrefs().put(boxKey, v);
    await afterSubmit?.(v);
  };
  return (
    <div style={rowStyle({ isFirst, isLast }, cssVar('solidBlockColor'), [15, 0], 50)}>
      <span style={titleStyle()}>{title}</span>
      <IosSwitch checked={value} label={title} onChange={(v) => void flip(v)} />
    </div>
  );
}
// Marker that isGroupRow looks for on the component. Without it MyMenuGroup would not pass the
// position flags, and the row would keep all its corners rounded inside a group.
MyMenuBoxSwitch.groupRow = true;

interface MyMenuSwitchProps extends GroupPosition {
  title: string;
  value: boolean;
  afterSubmit?: (v: boolean) => unknown;
  backgroundColor?: Color;
  enabled?: boolean;
  hint?: string;
  /**
   * Only draws the lock beside the title. Whether a flip goes through is decided by `enabled`, so
   * a locked row that must refuse taps needs both props.
   */
  isLocked?: boolean;
  onChanged?: (v: boolean) => unknown;
  onLockTapped?: () => unknown;
}

export function MyMenuSwitch({ title, value, afterSubmit, backgroundColor, enabled = true, hint, isLocked = false, onChanged, onLockTapped, isFirst, isLast }: MyMenuSwitchProps) {
  // A local copy, so that a row without onChanged can show its own flip. With onChanged the owner
  // is in charge and has to pass the new value back for the switch to move.
  const [shown, setShown] = useState(value);
  // Follows later changes of the prop, as the useState argument counts only on the first render.
  // It depends on the value alone, so a local flip survives re-renders that pass the same value.
  useEffect(() => setShown(value), [value]);
  const showHint = () => {
    if (hint) void new Interactive().message({ body: hint });
  };
  const flip = (v: boolean) => {
    // A refused flip changes and reports nothing. onLockTapped takes precedence over the hint, and
    // with neither given the tap has no effect.
    if (!enabled) {
      if (onLockTapped) onLockTapped();
      else showHint();
      return;
    }
    if (onChanged) onChanged(v);
    else setShown(v);
    // Called right after onChanged without waiting for a promise it may return, unlike in
    // MyMenuBoxSwitch.
    afterSubmit?.(v);
  };
  return (
    <div onClick={hint ? showHint : undefined} style={rowStyle({ isFirst, isLast }, backgroundColor === undefined ? cssVar('solidBlockColor') : css(backgroundColor), [15, 0], 50)}>
      <span style={{ ...titleStyle(enabled), display: 'inline-flex', alignItems: 'center' }}>
        {title}
        {isLocked ? <Lock /> : null}
      </span>
      <IosSwitch checked={shown} label={title} onChange={flip} disabledLook={!enabled} />
    </div>
  );
}
MyMenuSwitch.groupRow = true;

interface MyMenuItemProps extends GroupPosition {
  title: string;
  hint?: string;
  page?: PageLink;
  onTap?: () => unknown;
}

export function MyMenuItem({ title, hint = '', page, onTap, isFirst, isLast }: MyMenuItemProps) {
  const tap = () => {
    // A page takes precedence over onTap, which is then never called. A page given as a function
    // is run as it is; any other link is pushed on the navigator.
    if (page !== undefined) {
      if (typeof page === 'function') page();
      else kit().navigator.push(page);
    } else onTap?.();
  };
  // A non-empty hint takes the place of the chevron, so a row shows one or the other.
  return (
    <button type="button" className="kv-press kv-focusable" onClick={tap} style={{ ...rowStyle({ isFirst, isLast }, cssVar('frontBlockColor'), [15, 12]), width: '100%', border: 'none', font: 'inherit', textAlign: 'start' }}>
      <span style={{ color: cssVar('menuTextColor'), fontWeight: 400 }}>{title}</span>
      {hint !== '' ? (
        <span style={{ color: textVar('grayColor'), fontWeight: 400 }}>{hint}</span>
      ) : (
        // the disclosure chevron of iOS rows, on every platform: the app's controls are iOS controls everywhere
        <span style={{ opacity: 0.5, display: 'inline-flex' }}>
          <FaIcon glyph={Glyphs.iosForward} size={20} color={cssVar('grayColor')} />
        </span>
      )}
    </button>
  );
}
MyMenuItem.groupRow = true;

interface MyMenuSelectProps extends GroupPosition {
  title: string;
  value: string;
  onTap: () => unknown;
  onLockTapped?: () => unknown;
  isLocked?: boolean;
  padding?: Insets;
}

/**
 * Shows a value its owner holds and leaves the choosing to onTap. While locked, the tap goes to
 * onLockTapped instead, and does nothing if that is not given.
 */
export function MyMenuSelect({ title, value, onTap, onLockTapped, isLocked = false, padding = MENU_PADDING, isFirst, isLast }: MyMenuSelectProps) {
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={() => (isLocked ? onLockTapped?.() : onTap())}
      style={{ ...rowStyle({ isFirst, isLast }, cssVar('frontBlockColor'), padding), width: '100%', border: 'none', font: 'inherit', color: 'inherit', textAlign: 'start' }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        {title}
        {isLocked ? <Lock /> : null}
      </span>
      <span style={{ color: textVar('grayColor'), fontWeight: 500 }}>{value}</span>
    </button>
  );
}
MyMenuSelect.groupRow = true;

/**
 * Takes its corners from index and count, because the lists build these rows themselves and no
 * MyMenuGroup sets flags on them. With a count of 1, index 0 is both first and last. The check
 * mark is always laid out and only its opacity changes, so choosing a row fades the mark without
 * shifting the label.
 */
function CheckRow({ label, chosen, onTap, index, count, padding, multiple = false }: { label: string; chosen: boolean; onTap: () => void; index: number; count: number; padding: Insets; multiple?: boolean }) {
  return (
    <button
      type="button"
      role={multiple ? 'menuitemcheckbox' : 'menuitemradio'}
      aria-checked={chosen}
      className="kv-press kv-focusable"
      onClick={onTap}
      style={{ ...rowStyle({ isFirst: index === 0, isLast: index === count - 1 }, cssVar('frontBlockColor'), padding), width: '100%', border: 'none', font: 'inherit', textAlign: 'start' }}
    >
      <span style={{ color: cssVar('menuTextColor') }}>{label}</span>
      <span style={{ paddingRight: 15, opacity: chosen ? 1 : 0, transition: 'opacity 200ms ease-out', display: 'inline-flex' }}>
        <FaIcon glyph={Glyphs.check} size={18} color={cssVar('primaryColor')} />
      </span>
    </button>
  );
}

/**
 * `labels` and `values` are matched by index and need the same length and order. The values also
 * serve as React keys, so they must be unique.
 */
interface MyMenuListSelectProps {
  labels: readonly string[];
  values: readonly string[];
  boxKey?: string;
  defaultValue?: string;
  value?: string;
  onChanged?: (v: string) => unknown;
  afterSubmit?: (v: string) => unknown;
  padding?: Insets;
  ariaLabel?: string;
}

/** A single choice, optionally bound to a preferences text. */
export function MyMenuListSelect({ labels, values, boxKey, defaultValue, value, onChanged, afterSubmit, padding = MENU_PADDING, ariaLabel }: MyMenuListSelectProps) {
  // An outside value is pushed into the box on every build.
  useEffect(() => {
    // The comparison ends the cycle: a put notifies the subscription below, the list renders again
    // and this effect runs again, but now finds the texts equal. With "all" passed and another
    // text stored, there is one write and then none.
    if (boxKey !== undefined && value !== undefined && kitPrefs().getString(boxKey, '') !== value) void kitPrefs().put(boxKey, value);
  });
  const stored = usePrefsString(boxKey, defaultValue ?? '');
  // `value` wins over the stored text, and the default comes last. A result found in none of
  // `values` is allowed and marks no row: "male" against "all" and "nobody" leaves both unchecked.
  const chosen = boxKey === undefined ? (value ?? defaultValue) : (value ?? stored);
  const tap = async (v: string) => {
    // The list stores a tap itself only when it has a key and no onChanged. It keeps no choice of
    // its own, so without a key the mark moves only when the owner passes a new `value`.
    if (boxKey === undefined || onChanged) await onChanged?.(v);
    else await kitPrefs().put(boxKey, v);
    await afterSubmit?.(v);
  };
  return (
    <div role="menu" aria-label={ariaLabel}>
      <SeparatedColumn>
        {labels.map((label, i) => (
          <CheckRow key={values[i]} label={label} chosen={values[i] === chosen} onTap={() => void tap(values[i])} index={i} count={labels.length} padding={padding} />
        ))}
      </SeparatedColumn>
    </div>
  );
}

interface MyMultiListSelectProps<T> {
  labels: readonly string[];
  values: readonly T[];
  selectedValues: Iterable<T>;
  /**
   * Receives the value just tapped and the whole set after the tap, whether the value was added or
   * removed.
   */
  onChanged: (value: T, chosen: ReadonlySet<T>) => unknown;
  padding?: Insets;
  ariaLabel?: string;
}

export function MyMultiListSelect<T>({ labels, values, selectedValues, onChanged, padding = MENU_PADDING, ariaLabel }: MyMultiListSelectProps<T>) {
  // Taken once: later changes of selectedValues by the owner are not followed.
  const [chosen, setChosen] = useState(() => new Set(selectedValues));
  const tap = (v: T) => {
    // Copied because React skips the re-render when given the same Set object, and because the
    // owner may still hold the set from an earlier onChanged. With {1, 2} chosen, tapping 1 yields
    // {2}, and tapping it again yields {2, 1}.
    const next = new Set(chosen);
    if (next.has(v)) next.delete(v);
    else next.add(v);
    setChosen(next);
    onChanged(v, next);
  };
  return (
    <div role="menu" aria-label={ariaLabel}>
      <SeparatedColumn>
        {labels.map((label, i) => (
          <CheckRow key={i} label={label} chosen={chosen.has(values[i])} onTap={() => tap(values[i])} index={i} count={labels.length} padding={padding} multiple />
        ))}
      </SeparatedColumn>
    </div>
  );
}

/**
 * Plain DOM elements have a string type and are ruled out first. A component that wraps a row does
 * not inherit the marker and needs its own, and it must hand isFirst and isLast on.
 */
function isGroupRow(el: ReactNode): el is ReactElement<GroupPosition> {
  return isValidElement(el) && typeof el.type !== 'string' && (el.type as { groupRow?: boolean }).groupRow === true;
}

/** Rows joined by hairlines; the group sets each row's first and last flags. */
export function MyMenuGroup({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row left out by a condition does not count
  // and the corners still land on the rows really shown. A fragment counts as a single child.
  const list = Children.toArray(children);
  const n = list.length;
  return (
    <div role="group" style={{ display: 'flex', flexDirection: 'column' }}>
      {list.map((child, i) => {
        // The flags given here replace any the row was written with. Of three rows, index 0 gets
        // the top corners, index 2 the bottom ones and index 1 none; children without the marker
        // pass through unchanged but still take up a position.
        const row = isGroupRow(child) ? cloneElement(child, n === 1 ? { isFirst: true, isLast: true } : { isFirst: i === 0, isLast: i === n - 1 }) : child;
        return (
          <div key={i}>
            {i > 0 ? <MyMenuDivider /> : null}
            {row}
          </div>
        );
      })}
    </div>
  );
}

/** A caption above a group. */
export function MyMenuLabel({ text, padding = { left: 15, top: 10, bottom: 5 } }: { text: string; padding?: Insets }) {
  return <div style={{ padding: paddingCss(padding), color: textVar('grayColor'), fontSize: 15, fontWeight: 300 }}>{text}</div>;
}

/** The hairline between rows placed one by one. */
function MyMenuDivider() {
  // MyMenuGroup puts one above each child except the first, so n children get n - 1 lines and a
  // single row gets none.
  return <InsetHairline indent={15} thickness={1} className="kv-menu-divider" />;
}
