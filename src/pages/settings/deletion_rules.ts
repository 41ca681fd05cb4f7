// What the account deletion page shows of the user: the name or the note for
// accounts older than the diamonds system, and what the user would lose.
import type { User } from '../../models/user';

/** Accounts up to and including this id were made before the diamonds system. */
const LAST_PRE_DIAMONDS_ID = 99484;
const REGISTERED_AFTER_DAYS = 7;
const MANY_VISIT_DAYS = 10;
const MANY_DIAMONDS = 100;
const SHOWN_LEVEL = 2;

export const PRE_DIAMONDS_TEXT = 'Ваш аккаунт создан до введения системы алмазов.\nВы потеряете эти возможости:';
export const PRE_DIAMONDS_LINES: readonly string[] = [
  '— Возможность создавать события с групповым чатом',
  '— Возможность видеть примерный онлайн пользователей (зеленый кружок и желтый кружок)',
  '— Возможность видеть отметки о прочтении сообщений',
  '— Возможность за алмазы поднимать событие в "Актуально сейчас" на 8 часов',
];

type AccountBlock =
  | { kind: 'named'; username: string; showRegistered: boolean }
  | { kind: 'preDiamonds' };

/** The block under the heading: the name for newer accounts, the lost features for older ones. */
export function accountBlock(user: User, now: Date = new Date()): AccountBlock {
  if (user.id > LAST_PRE_DIAMONDS_ID) {
    const ageDays = (now.getTime() - user.createdAt.getTime()) / 86_400_000;
    return { kind: 'named', username: user.username ?? '', showRegistered: ageDays > REGISTERED_AFTER_DAYS };
  }
  return { kind: 'preDiamonds' };
}

/** Whole diamonds of an experience amount (ten units each, toward zero). */
function diamondsOf(exp: number): number {
  return Math.trunc(exp / 10);
}

/** The lines of "Вы потеряете:", or null when the user has too little to lose for the block. */
export function lossLines(user: User): string[] | null {
  const diamonds = diamondsOf(user.exp ?? 0);
  const days = user.daysCounter ?? 0;
  if (days < MANY_VISIT_DAYS && diamonds <= MANY_DIAMONDS) return null;
  const lines: string[] = [];
  const level = user.level ?? 0;
  if (level >= SHOWN_LEVEL) lines.push(`⭐️ Уровень ${level}`);
  lines.push(`💎 ${diamonds} алмазов`, `🗓️ ${days} посещений`);
  return lines;
}
