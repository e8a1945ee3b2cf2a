import { APP_VERSION } from '../../core/ApiClient';
import { useAppState } from '../../core/AppStateScope';
import { serviceWebAddress } from '../../core/deepLinks';
import { type JsonMap, map, text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import {
  BrandMark,
  headlineStyle,
  openHttpsLink,
  PageText,
  PrimaryButton,
  SystemUpdateIcon,
} from '../../ui/components';
import styles from './gate.module.css';

/** The support contact of the update page: a chat link to the service's support number. */
export const supportContactLink: string = import.meta.env.VITE_SUPPORT_LINK || 'https://wa.me/970599000000';

/**
 * Where "Update now" goes: the first https link of the store's "android", "update_url" and the store's
 * "web", else the service's web address with "/app".
 */
export function updateLink(details: JsonMap, webAddress: string = serviceWebAddress): string {
  const store = map(details, 'store') ?? {};
  const candidates = [text(store, 'android'), text(details, 'update_url'), text(store, 'web')];
  return candidates.find((link) => link.startsWith('https://')) ?? `${webAddress.replace(/\/+$/, '')}/app`;
}

/** Shown for as long as the server has said this version is too old; the app never compares versions. */
export function UpdateRequiredPage() {
  const state = useAppState();
  const details = state.updateRequired ?? {};
  const message = text(details, 'message').trim();
  const minVersion = text(details, 'min_version');
  return (
    <main className={styles.update} data-key="update_page">
      <BrandMark size={64} />
      <h1 className={styles.updateTitle} style={headlineStyle()}>
        {L10n.tr('upd_t')}
      </h1>
      <p className={styles.updateBody}>{message ? <PageText text={message} /> : L10n.tr('upd_b')}</p>
      {minVersion !== '' && (
        <p className={styles.updateVersion} data-key="upd_version">
          {L10n.trArgs('upd_version', { have: APP_VERSION, need: minVersion })}
        </p>
      )}
      <div className={styles.updateActions}>
        <PrimaryButton
          label={L10n.tr('upd_go')}
          icon={SystemUpdateIcon}
          dataKey="upd_go"
          onPressed={() => openHttpsLink(updateLink(details))}
        />
        <button
          type="button"
          className={styles.textButton}
          data-key="contact_whatsapp"
          onClick={() => openHttpsLink(supportContactLink)}
        >
          {L10n.tr('contact_whatsapp')}
        </button>
      </div>
    </main>
  );
}
