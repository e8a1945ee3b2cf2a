/*
 * Shows two switches whose positions come from the chat store and whose taps are written back
 * through it. Opening the page asks the store to load the preferences. A tap starts one save,
 * which locks both switches until it settles, and a failure is shown as a snack. The only state
 * held here is which save is running.
 */
import { useEffect, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import { useMounted } from '../core/navigation/useMounted';
import {
  ControlRow,
  GroupedCard,
  type IconComponent,
  iconSvg,
  NoticeBanner,
  OnOffSwitch,
  PageAppBar,
  PageBody,
  PageColumn,
  showErrorSnack,
} from '../ui/components';
import chatStyles from './chat.module.css';
import { useChatStore } from './useChatStore';

const MusicNoteIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M9 18V5l11-2v13" />
      <circle cx="6" cy="18" r="3" />
      <circle cx="17" cy="16" r="3" />
    </>,
    p,
  );

/** A bell with its ringing marks: notifications on. */
const BellActiveIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" />
      <path d="M10 20.5a2 2 0 0 0 4 0M3 9a9 9 0 0 1 2.5-5M21 9a9 9 0 0 0-2.5-5" />
    </>,
    p,
  );

/**
 * Also the middle of the text keys: 'sound' gives the title ch_set_sound and the subtitle
 * ch_set_sound_sub.
 */
type PrefKey = 'sound' | 'push';

/**
 * The chat's message sound and notifications. Both live on the service: a switch moves only when the
 * store has applied the service's reply, so a failed save leaves it where it was.
 */
export function ChatSettingsPage() {
  const state = useAppState();
  const store = useChatStore(state);
  const ctx = useNavContext();
  const mounted = useMounted();
  // Null when no save is running; either key disables both switches, not just its own.
  const [saving, setSaving] = useState<PrefKey | null>(null);

  // Runs again if the store is replaced. The result is not awaited, since the values are read from
  // the store on render.
  useEffect(() => {
    void store?.loadPrefs();
  }, [store]);

  const save = async (key: PrefKey, value: boolean) => {
    if (!store) return;
    setSaving(key);
    try {
      await store.savePref(key, value);
    } catch (error) {
      // The page may be closed while the save is under way; the save still runs on, but its error
      // is no longer shown here.
      if (mounted.mounted) showErrorSnack(ctx, error);
    } finally {
      // Runs after success and failure alike; without it both switches would stay disabled.
      if (mounted.mounted) setSaving(null);
    }
  };

  const row = (prefKey: PrefKey, icon: IconComponent, on: boolean) => {
    const title = L10n.tr(`ch_set_${prefKey}`);
    return (
      <ControlRow
        icon={icon}
        title={title}
        subtitle={L10n.tr(`ch_set_${prefKey}_sub`)}
        control={
          <OnOffSwitch
            on={on}
            onChange={(value) => void save(prefKey, value)}
            label={title}
            disabled={saving !== null || !store}
          />
        }
        dataKey={`ch_set_${prefKey}`}
      />
    );
  };

  return (
    <div className={chatStyles.page} data-key="chat_settings">
      <PageBody>
        <PageAppBar title={L10n.tr('ch_set_title')} />
        <PageColumn gap={14} padding="8px 20px 24px" className={chatStyles.column}>
          <GroupedCard>
            {row('sound', MusicNoteIcon, store?.soundOn ?? true)}
            {row('push', BellActiveIcon, store?.pushOn ?? true)}
          </GroupedCard>
          <NoticeBanner text={L10n.tr('ch_set_note')} />
        </PageColumn>
      </PageBody>
    </div>
  );
}
