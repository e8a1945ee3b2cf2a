/*
 * Lists the account's devices and removes one on request. The page loads the list when it opens,
 * and a successful removal loads it again, so what is shown comes from the service and is never
 * edited locally. Failures of either request end in a snack, and the list already on the screen
 * stays.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppStateOnce } from '../core/AppStateScope';
import { apiPath } from '../core/api/path';
import { confirmFor } from '../core/ConfirmRequest';
import { type JsonMap, maps, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import {
  CheckCircleIcon,
  GroupedCard,
  type IconComponent,
  IconTile,
  iconSvg,
  ListRow,
  LtrText,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  Spinner,
  showErrorSnack,
  UserText,
} from '../ui/components';
import styles from './account.module.css';
import { deviceSubtitle } from './accountRules';

/** An iPhone: the screen's notch at the top. */
const IphoneIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="3" />
      <path d="M10 5h4" />
    </>,
    p,
  );

/** Any other phone: the button under the screen. */
const AndroidPhoneIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2" />
      <path d="M6 17.5h12M11 19.5h2" />
    </>,
    p,
  );

/** The phones linked to the account; any but the one in hand can be removed with a fingerprint or PIN. */
export function DevicesPage() {
  const state = useAppStateOnce();
  const ctx = useNavContext();
  const mounted = useMounted();
  // Null means that no list has arrived yet and shows the spinner; an empty array is a real answer
  // and draws the card without rows.
  const [devices, setDevices] = useState<JsonMap[] | null>(null);

  // Memoised because the effect below depends on it: a new function on each render would start a
  // new request after each render. It catches its own errors, so callers need no handling for a
  // failed load.
  const load = useCallback(async () => {
    try {
      const reply = await state.client.get('/v1/devices');
      // The answer may come after the page was closed, so state is set just while it is mounted.
      if (mounted.mounted) setDevices(maps(reply, 'devices'));
    } catch (error) {
      if (mounted.mounted) showErrorSnack(ctx, error);
    }
  }, [state, ctx, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // The reload waits for the deletion; started earlier, it could still bring back the removed
  // device. A refusal or a failed confirmation jumps to the catch, skipping the reload.
  const remove = async (device: JsonMap) => {
    const id = text(device, 'id');
    try {
      // The id goes into the path encoded and into the confirmation raw: 'dev/2 b' becomes
      // dev%2F2%20b as one path segment. Unencoded, its slash would split the path.
      await state.client.delete(apiPath`/v1/devices/${id}`, confirmFor.deviceRemove(id));
      await load();
    } catch (error) {
      if (mounted.mounted) showErrorSnack(ctx, error);
    }
  };

  return (
    <PageBackdrop dataKey="devices_page">
      <PageBody>
        <PageAppBar title={L10n.tr('devices')} />
        {devices === null ? (
          <div className={styles.centre}>
            <Spinner label={L10n.tr('devices')} />
          </div>
        ) : (
          <PageColumn padding="12px 16px 28px">
            <GroupedCard>
              {devices.map((device, index) => {
                // Only an exact true marks the phone in hand. That row gets a check mark in place
                // of the remove button, so it offers no way to remove itself.
                const current = device.current === true;
                // A missing or unknown platform falls to the other icon, so no entry goes without
                // one.
                const ios = device.platform === 'ios';
                return (
                  <ListRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: the service's ids are not promised unique
                    key={`${text(device, 'id')}-${index}`}
                    dataKey={current ? 'device_current' : `device_${text(device, 'id')}`}
                    leading={
                      <span data-key={ios ? 'platform_ios' : 'platform_android'}>
                        <IconTile icon={ios ? IphoneIcon : AndroidPhoneIcon} size={42} />
                      </span>
                    }
                    title={current ? L10n.tr('this_device') : <UserText text={text(device, 'model')} />}
                    subtitle={<LtrText text={deviceSubtitle(device)} size={12.5} />}
                    trailing={
                      current ? (
                        <span className={styles.currentMark}>
                          <CheckCircleIcon size={22} label={L10n.tr('this_device')} />
                        </span>
                      ) : (
                        <button
                          type="button"
                          className={styles.removeButton}
                          onClick={() => void remove(device)}
                          data-key="device_remove"
                        >
                          {L10n.tr('remove')}
                        </button>
                      )
                    }
                  />
                );
              })}
            </GroupedCard>
          </PageColumn>
        )}
      </PageBody>
    </PageBackdrop>
  );
}
