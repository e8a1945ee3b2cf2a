/*
 * Lists the withdrawal methods as cards in two groups, those that already have a destination and
 * those that can still get one. useWithdrawalData supplies the methods and destinations, and
 * buildDestinationEntries joins them anew on each render, so the page keeps no list of its own.
 * Cards of both groups open the same DestinationEditor sheet, which closes with a flag saying
 * whether something changed. Changed data reaches the cards through another load, not through the
 * sheet's result.
 */
import { useEffect } from 'react';
import { text } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { AccountCard } from '../../market/public';
import {
  MethodLogo,
  NoticeBanner,
  PageAppBar,
  PullToRefresh,
  SectionTitle,
  Spinner,
  Stack,
  showAppSheet,
  useOverlayContext,
} from '../../ui/components';
import { DestinationEditor } from './DestinationEditor';
import { useWithdrawalData } from './useWithdrawalData';
import styles from './withdraw.module.css';
import {
  buildDestinationEntries,
  type DestinationEntry,
  destinationSummary,
  isPausedEntry,
} from './withdrawRules';

/**
 * Used at size 40 on the cards and 44 in the editor sheet, so a method carries the same logo in
 * both places.
 */
function logoOf(entry: DestinationEntry, size: number) {
  return (
    <MethodLogo
      code={text(entry.method, 'code')}
      logo={text(entry.method, 'logo')}
      kind={text(entry.method, 'kind')}
      size={size}
    />
  );
}

/** The user's withdrawal accounts, one per offered method: add, change, pause or remove them. */
export function WithdrawDestinationsPage() {
  const overlay = useOverlayContext();
  const { methods, destinations, load } = useWithdrawalData();

  // Runs on mount and again whenever load becomes a new function, so the hook has to keep load
  // stable or the page would load after each render.
  useEffect(() => {
    void load();
  }, [load]);

  const openEditor = async (entry: DestinationEntry) => {
    // A method with an empty name gives the sheet the page's own title as its label.
    const changed = await showAppSheet<boolean>(
      overlay,
      (close) => <DestinationEditor entry={entry} logo={logoOf(entry, 44)} onClose={close} />,
      { label: text(entry.method, 'name') || L10n.tr('withdraw_accounts') },
    );
    // Only a strict true loads again; closing with false or without a value leaves the cards as
    // they are. The mounted check follows the await because the page may have gone while the sheet
    // was open.
    if (changed === true && overlay.mounted) void load();
  };

  // An empty list here can mean "not loaded yet" or "nothing offered". The markup therefore tests
  // methods for null first and shows the spinner, and only then takes zero entries as a reason for
  // the notice.
  const entries = methods ? buildDestinationEntries(methods, destinations) : [];
  // This test and the next one are opposites, so an entry lands in exactly one group and keeps its
  // order there.
  const mine = entries.filter((e) => e.destination !== null);
  const open = entries.filter((e) => e.destination === null);

  return (
    <main className={styles.page} data-key="withdraw_destinations_page">
      <PageAppBar title={L10n.tr('withdraw_accounts')} />
      {methods === null ? (
        <div className={styles.centre}>
          <Spinner label={L10n.tr('withdraw_accounts')} />
        </div>
      ) : (
        <PullToRefresh onRefresh={load} label={L10n.tr('withdraw_accounts')}>
          <Stack gap={12} className={styles.scroll}>
            {entries.length === 0 && <NoticeBanner text={L10n.tr('withdraw_off')} />}
            {mine.length > 0 && (
              <>
                <SectionTitle text={L10n.tr('wd_mine')} />
                <Stack gap={10}>
                  {mine.map((entry) => (
                    <AccountCard
                      key={`mine_${text(entry.destination, 'id')}`}
                      leading={logoOf(entry, 40)}
                      title={text(entry.method, 'name')}
                      number={destinationSummary(entry)}
                      paused={isPausedEntry(entry)}
                      badge={L10n.tr('wd_card_manage')}
                      onTap={() => void openEditor(entry)}
                      dataKey={`way_${text(entry.method, 'code')}`}
                    />
                  ))}
                </Stack>
              </>
            )}
            {open.length > 0 && (
              <>
                <SectionTitle text={L10n.tr('wd_add_title')} />
                <Stack gap={10}>
                  {open.map((entry, i) => (
                    <AccountCard
                      // biome-ignore lint/suspicious/noArrayIndexKey: a method without an id still gets a card
                      key={`add_${text(entry.method, 'id')}_${i}`}
                      leading={logoOf(entry, 40)}
                      title={text(entry.method, 'name')}
                      subtitle={entry.feeText}
                      badge={L10n.tr('wd_card_add')}
                      onTap={() => void openEditor(entry)}
                      dataKey={`way_${text(entry.method, 'code')}`}
                    />
                  ))}
                </Stack>
              </>
            )}
          </Stack>
        </PullToRefresh>
      )}
    </main>
  );
}
