// "О приложении": the installed version with the user's id, the support
// contacts, the terms and privacy pages, when the agreement was accepted,
// the error report, and the administrators' restore of a backup.
import { useState } from 'react';
import { MultipartFile } from '../../api/encoding';
import { apiProvider } from '../../providers/server_providers';
import { Consts } from '../../services/base/consts';
import { DatabaseManager } from '../../services/database_manager';
import { dateToOutput } from '../../services/base/helpers/dates';
import { URL as AppUrl } from '../../services/app_url';
import { prefs } from '../../services/my';
import { settings } from '../../services/base/settings';
import { useContainer } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyGestureDetector } from '../../ui/controls/controls';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { MyMenuGroup, MyMenuItem } from '../../ui/menu/menu';
import { BasePage } from '../../ui/page/base_page';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { uploadAnswerKey, versionLine } from './settings_rules';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';
import { useMe } from '../../providers/user/me_providers';

/**
 * The steps of the report as functions: sendErrorReport runs them strictly one after another, and
 * AboutScreen supplies the real backup, the upload and the preferences. A rejection from one step
 * ends the report and reaches the caller.
 */
export interface ReportDeps {
  archive(): Promise<File>;
  upload(file: MultipartFile): Promise<Record<string, unknown>>;
  store(key: string): Promise<unknown>;
}

/** Builds the archive, uploads it and stores the one key an answer may set. */
export async function sendErrorReport(d: ReportDeps): Promise<void> {
  const file = await d.archive();
  const answer = await d.upload(new MultipartFile(file, { filename: file.name, contentType: 'application/zip' }));
  const key = uploadAnswerKey(answer);
  // A null key means the answer sets nothing, and the report still counts as sent. Otherwise the
  // write is awaited, so a failed one makes the whole report fail even though the upload is done.
  if (key !== null) await d.store(key);
}

/** A file the user picks, or null when the picker closes without one. */
function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    // Closing the picker without a choice fires no change event, so without this listener the
    // promise would stay pending and restoreBackup would hang at its await.
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/**
 * The administrators' restore: checked again when used, asked once more, and
 * only through the database manager, which checks the whole archive before
 * it changes anything.
 */
export async function restoreBackup(dialogs: Pick<Interactive, 'alertConfirm' | 'processException'>, pick: () => Promise<File | null>, restore: (f: File) => Promise<void> = (f) => DatabaseManager.restoreAll(f)): Promise<void> {
  if (!isModerator(account.user)) return;
  const file = await pick();
  if (!file) return;
  const answer = await dialogs.alertConfirm('Заменить все данные приложения на этом устройстве данными из резервной копии?', { buttonText: 'Восстановить' });
  // Picking and confirming can take long and the account may change meanwhile, so the moderator
  // check reads account.user afresh right before the data is replaced. An answer other than
  // 'confirm' leaves everything as it is.
  if (answer !== 'confirm' || !isModerator(account.user)) return;
  try {
    // Only errors of the restore itself are shown through processException; a rejection from the
    // picker or the confirmation goes to the caller.
    await restore(file);
  } catch (e) {
    await dialogs.processException(e);
  }
}

/**
 * For a signed-in user the account's creation time stands for the acceptance; the stored
 * agreement_accepted_at is read only for a guest.
 */
function agreementDate(): Date | null {
  const user = account.user;
  if (user) return user.createdAt;
  const at = prefs().get('agreement_accepted_at');
  // A missing entry, or one that is not a Date, gives null, and the page then leaves the line out.
  return at instanceof Date ? at : null;
}

function LinkButton({ text, url }: { text: string; url: string }) {
  return (
    <button type="button" className="kv-press kv-focusable" onClick={() => void AppUrl.open(url)} style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 14, color: textVar('grayColor'), padding: 6 }}>
      {text}
    </button>
  );
}

export function AboutScreen() {
  const me = useMe();
  const container = useContainer();
  const interactive = useInteractive();
  const [sending, setSending] = useState(false);
  const accepted = agreementDate();

  const report = async () => {
    const confirmed = await interactive.modalConfirm({ title: 'Отправить отчёт об ошибках?', body: 'Отправить' });
    if (!confirmed) return;
    // Set after the confirmation and before the first step: while it is true the spinner replaces
    // the button, so a second report can't be started from here.
    setSending(true);
    try {
      await sendErrorReport({
        archive: () => DatabaseManager.backupAll(),
        upload: (file) => container.read(apiProvider).postUpload({ file }),
        store: (key) => prefs().put(key, true),
      });
      // The archive and the upload may outlast the page; once it has gone, a success changes no
      // state and opens no dialog.
      if (!interactive.context.mounted) return;
      setSending(false);
      await interactive.message({ body: 'Отчёт отправлен' });
    } catch (e) {
      setSending(false);
      // An Error with an empty message would give an empty dialog, so its string form is used: new
      // Error('') shows as "Error". A thrown value that is not an Error is turned into a string as
      // well.
      await interactive.message({ body: e instanceof Error ? e.message || String(e) : String(e) });
    }
  };

  const trailing = sending ? (
    <AdaptiveActivityIndicator size={16} />
  ) : (
    <button type="button" aria-label="Отправить отчёт об ошибках" className="kv-press kv-focusable" onClick={() => void report()} style={{ border: 'none', background: 'none', padding: '0 8px', color: cssVar('navigationTextColor') }}>
      <FaIcon glyph={Glyphs.ellipsis} size={22} />
    </button>
  );

  // A long press on the title is this page's way into the restore. The last catch swallows what
  // restoreBackup lets through, which would otherwise become an unhandled rejection.
  const title = (
    <MyGestureDetector onLongPress={() => void restoreBackup(interactive, () => pickFile('.zip,application/zip')).catch(() => undefined)}>
      <span>О приложении</span>
    </MyGestureDetector>
  );

  return (
    <BasePage middle={title} trailing={trailing}>
      <div style={{ padding: '20px 10px 150px' }}>
        <MyMenuGroup>
          <MyMenuItem title="Установленная версия" hint={versionLine(Consts.version, Consts.build, me?.id ?? null)} onTap={() => undefined} />
          <MyMenuItem title="Email" hint={settings.support.email} onTap={() => void AppUrl.open(`mailto:${settings.support.email}`)} />
          <MyMenuItem title="Чат поддержки" hint="@kelvora_chat" onTap={() => void AppUrl.open(settings.support.telegramUrl)} />
        </MyMenuGroup>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 20 }}>
          <LinkButton text="Пользовательское соглашение" url={settings.links.terms} />
          <LinkButton text="Политика конфиденциальности" url={settings.links.privacy} />
        </div>
        {accepted ? (
          <p style={{ textAlign: 'center', whiteSpace: 'pre-line', color: textVar('grayColor'), fontSize: 14 }}>{`Соглашение принято:\n${dateToOutput(accepted, { withTime: true })}`}</p>
        ) : null}
      </div>
    </BasePage>
  );
}
