// How a person is shown everywhere: the round photo with an optional online
// mark, the display name, the verification seal.
import { useEffect, useState } from 'react';
import { firstScreenShown, whenFirstScreenShown } from '../../services/first_screen';
import type { Media } from '../../models/media';
import { kit } from '../kit_services';
import { UserFlagBits, hasColoredVerifyIcon, hasUserFlag, isOnline, type KitUser } from '../kit_user';
import { FaIcon, Glyphs, SealIcon } from '../text/icons';
import { Text2 } from '../text/texts';
import { readableText } from '../theme/contrast';
import { argbToCss, css } from '../theme/colors';
import { cssVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';

/** How long a photo drawn with the first screen waits for that screen to be shown, at most. */
export const FIRST_SCREEN_PHOTO_WAIT_MS = 500;

/**
 * Whether photos may be asked for: at once after the first screen is shown;
 * one drawn with that screen waits until it is (its placeholder holds the
 * place), so that the first frame goes out before any photo is fetched and
 * decoded. Lighthouse's simulation of a slow network cannot tell that these
 * requests come from the app's script: it starts the ones made before the
 * first paint with the page, beside the start's code.
 */
function usePhotosShown(): boolean {
  const [shown, setShown] = useState(firstScreenShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void whenFirstScreenShown(FIRST_SCREEN_PHOTO_WAIT_MS).then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}

function Placeholder({ size, iconSize }: { size: number; iconSize?: number }) {
  return (
    <span style={{ display: 'grid', placeItems: 'center', width: size * 2, height: size * 2, borderRadius: '50%', background: cssVar('backBlockColor') }}>
      <FaIcon glyph={Glyphs.user} size={iconSize ?? 20} color={cssVar('grayColor')} />
    </span>
  );
}

/** Whether the online mark is shown for this user. */
export function showsOnlineMark(user: KitUser, showOnline: boolean, canSeeApproxOnline: boolean, now = Date.now()): boolean {
  if (!showOnline || !canSeeApproxOnline || !user.lastSeenAt) return false;
  if (hasUserFlag(user, UserFlagBits.invisible)) return false;
  return Math.floor((now - user.lastSeenAt.getTime()) / 3_600_000) <= 48;
}

export interface UserAvatarProps {
  user?: KitUser | null;
  /** The circle's radius. */
  size: number;
  iconSize?: number;
  showOnline?: boolean;
  withShadow?: boolean;
}

export function UserAvatar({ user, size, iconSize, showOnline = false, withShadow = false }: UserAvatarProps) {
  const theme = useTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const photosShown = usePhotosShown();
  if (!user) return <Placeholder size={size} iconSize={iconSize} />;
  const photo: Media | null | undefined = (user as { firstPhoto?: Media | null }).firstPhoto ?? user.mediaList?.[0];
  const url = photo?.smallUrl ?? null;
  const small = size <= 15;
  const mark = showsOnlineMark(user, showOnline, kit().config().canSeeApproxOnline);
  const label = user.username || user.name || undefined;
  return (
    <span
      key={user.id}
      role="img"
      aria-label={label ? `Фото: ${label}` : 'Фото'}
      style={{ position: 'relative', display: 'inline-block', width: size * 2, height: size * 2, flex: 'none' }}
    >
      <span
        style={{
          display: 'block',
          borderRadius: '50%',
          boxShadow: withShadow ? `0 0 ${size / 50}px ${size / 150}px ${css(theme.avatarShadowColor)}` : undefined,
        }}
      >
        {url ? (
          <span key={url} style={{ position: 'relative', display: 'block', width: size * 2, height: size * 2 }}>
            <Placeholder size={size} iconSize={iconSize} />
            {failedUrl !== url && photosShown ? (
              <img
                src={url}
                alt=""
                loading="lazy"
                decoding="async"
                onError={() => {
                  setFailedUrl(url);
                  kit().scheduleUserLoad(user.id);
                }}
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
              />
            ) : null}
          </span>
        ) : (
          <Placeholder size={size} iconSize={iconSize} />
        )}
      </span>
      {mark ? (
        <span
          data-online={isOnline(user) ? 'online' : 'recent'}
          style={{
            position: 'absolute',
            top: small ? 0.5 : 3,
            right: small ? 0.5 : 3,
            display: 'inline-flex',
            borderRadius: '50%',
            border: `${small ? 0.7 : 1}px solid ${css(theme.backgroundColor)}`,
            background: css(theme.backgroundColor),
          }}
        >
          <FaIcon glyph={Glyphs.circle} size={small ? 6 : 8} color={argbToCss(isOnline(user) ? 0xff34c759 : 0xffffcc00)} label={isOnline(user) ? 'В сети' : 'Был недавно'} />
        </span>
      ) : null}
    </span>
  );
}

UserAvatar.empty = function Empty({ size }: { size: number }) {
  return <Placeholder size={size} />;
};

/** The shown name size: smaller for long names when `shrink` is set. */
export function usernameFontSize(text: string, fontSize: number, shrink: boolean): number {
  if (!shrink) return fontSize;
  const l = [...text].length;
  if (l >= 14) return fontSize - 4;
  if (l >= 12) return fontSize - 3;
  if (l >= 10) return fontSize - 2;
  return fontSize;
}

/** A person's name, in the link blue made readable on the page unless `color` is given. */
export function Username({ user, text = '', fontSize = 17, shrink = false, color }: { user?: KitUser | null; text?: string; fontSize?: number; shrink?: boolean; color?: number }) {
  const theme = useTheme();
  const shown = user?.username || user?.name || text;
  return (
    <Text2 fontWeight={600} color={color ?? readableText(0xff509cd9, theme)} fontSize={usernameFontSize(shown, fontSize, shrink)}>
      <bdi>{shown}</bdi>
    </Text2>
  );
}

export function VerifyIcon({ user, size = 16 }: { user?: KitUser | null; size?: number }) {
  if (!user || (user.verifyLevel ?? 0) < 2) return <span />;
  return <SealIcon size={size} color={argbToCss(hasColoredVerifyIcon(user) ? 0xff9c27b0 : 0xff2196f3)} label="Верифицирован" />;
}
