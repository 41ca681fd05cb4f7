// The viewer's profile photo actions: the edit sheet, making a photo the
// first one and deleting one, over what they need of the app.
import type { Media } from '../../models/media';
import type { User } from '../../models/user';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import type { Interactive } from '../../ui/interactive/interactive';
import { SystemColors } from '../../ui/theme/colors';
import { deleteQuestions, profileActionItems } from './media_view_rules';

export interface PhotoActionsEnv {
  dialogs: Pick<Interactive, 'modal' | 'alert' | 'alertConfirm' | 'message'>;
  /** The signed-in user and whether they are a moderator, read when an action runs. */
  me(): User | null;
  isAdmin(): boolean;
  /** The server's answers ("id" set on success); failures throw. */
  updatePhotos(userId: number, index: number): Promise<Record<string, unknown>>;
  deletePhotos(userId: number, index: number): Promise<Record<string, unknown>>;
  /** Reloads the viewed user (myself or another) and gives the fresh record. */
  reload(user: User): Promise<User | null>;
  addPhotos(): Promise<void>;
  /** The viewed user, the photos in use and the current index. */
  user: User;
  list: readonly Media[];
  index: number;
  setBusy(busy: boolean): void;
  turnTo(index: number, ms: number): void;
  close(): void;
}

const succeeded = (answer: Record<string, unknown>) => answer.id !== undefined && answer.id !== null;

export async function photoActions(env: PhotoActionsEnv): Promise<void> {
  const actions = profileActionItems(env.index, env.me()?.id === env.user.id).map((text) => new ActionSheet({ value: text, text, color: text === 'Удалить' ? SystemColors.systemRed : undefined }));
  const choice = await env.dialogs.modal(actions);
  if (choice === 'Добавить фото') return env.addPhotos();
  if (choice === 'Сделать основной') return makeMain(env);
  if (choice === 'Удалить') return deletePhoto(env);
}

/** Moves the current photo first; the viewed user is reloaded, so a moderator editing someone's photos sees the change. */
export async function makeMain(env: PhotoActionsEnv): Promise<void> {
  env.setBusy(true);
  try {
    if (succeeded(await env.updatePhotos(env.user.id, env.index))) {
      await env.reload(env.user);
      env.turnTo(0, 175);
    }
  } catch {
    await env.dialogs.message({ body: 'Ошибка' });
  } finally {
    env.setBusy(false);
  }
}

async function ask(env: PhotoActionsEnv, question: string): Promise<boolean> {
  if (question === 'Удалить фото?') return (await env.dialogs.alertConfirm(question)) === 'confirm';
  const choice = await env.dialogs.alert([new ActionSheet({ value: 'delete', text: 'Удалить', color: SystemColors.systemRed }), new ActionSheet({ value: 'cancel', text: 'Оставить' })], question, {
    barrierDismissible: true,
  });
  return choice === 'delete';
}

/** Deletes the current photo after the questions that apply; the viewer closes when no photo is left. */
export async function deletePhoto(env: PhotoActionsEnv): Promise<void> {
  const me = env.me();
  const item = env.list[env.index];
  if (!me || !item) return;
  const isMine = me.id === env.user.id;
  const questions = deleteQuestions({ isAdmin: env.isAdmin(), isMine, isMyVerifiedPhoto: isMine && !!me.verifiedPhoto && item.filename === me.verifiedPhoto, count: env.list.length });
  for (const q of questions) if (!(await ask(env, q))) return;
  env.setBusy(true);
  try {
    const answer = await env.deletePhotos(env.user.id, env.index);
    const reloaded = await env.reload(env.user);
    if (reloaded && reloaded.mediaList.length === 0) {
      env.close();
      return;
    }
    if (succeeded(answer) && env.index > 0) env.turnTo(env.index - 1, 0);
  } catch {
    await env.dialogs.message({ body: 'Не удалось удалить фото' });
  } finally {
    env.setBusy(false);
  }
}
