/*
 * Builds a list of gallery entries, each pairing a title with a function that returns components
 * filled with fixed sample values and translated labels. Four small demo components hold the state
 * for the parts that respond to input: a value goes down as a prop, comes back through a callback,
 * and the state setter causes the next render. The overlay demo works differently, since its sheet
 * and dialog deliver their result through a promise. Labels are looked up while an entry renders,
 * not when the module loads, whereas the sample photo bytes are built once at load and shared.
 */
import { useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';
import {
  AmountKeypad,
  AmountStatCard,
  BackChevron,
  BadgeIcon,
  BrandMark,
  CardIcon,
  CheckTipRow,
  ChoiceCard,
  ChoiceChips,
  CurrencyToggle,
  EmptyState,
  FaceIcon,
  GroupedCard,
  HintLine,
  IconTile,
  InboxIcon,
  InfoIcon,
  InfoRowsCard,
  InitialAvatar,
  LiveIndicator,
  LockBadge,
  LtrText,
  MenuSectionHeader,
  MenuTile,
  MoneyText,
  NoticeBanner,
  OptionRow,
  OptionTile,
  PersonIcon,
  PhoneIcon,
  PhotoPreview,
  PrimaryButton,
  ProgressStepsCard,
  SectionTitle,
  SegmentedChoice,
  SegmentedControl,
  SendIcon,
  SheetHandle,
  ShortcutRow,
  SpacedColumn,
  StarIcon,
  StatTile,
  StatusChip,
  StepDots,
  StoreIcon,
  SurfaceCard,
  staggerList,
  TapPill,
  TextField,
  UnreadBadge,
  UsdEquivalentText,
  VerificationBadge,
  WalletIcon,
} from '../components';
import { DecimalInputFormatter, useInputFormatter } from '../formatters';
import { confirmDialog, showAppSheet, showErrorSnack, showSnack } from '../overlay/OverlayHost';
import { isDark } from '../theme/palette';
import { fieldDecoration, headlineStyle, titleStyle } from '../theme/theme';
import type { GallerySection } from './Gallery';
import styles from './Gallery.module.css';

const tr = L10n.tr;

/**
 * The keypad is controlled: it receives the current amount and hands the next one to setAmount. An
 * empty amount is shown as 0, but the keypad still receives the empty string, so the placeholder
 * zero never becomes a typed digit.
 */
function KeypadDemo() {
  const [amount, setAmount] = useState('');
  return (
    <SurfaceCard>
      <div style={{ textAlign: 'center', marginBlockEnd: 8 }} data-key="gallery_amount">
        <LtrText text={amount === '' ? '0' : amount} style={{ fontSize: 34, fontWeight: 700 }} />
      </div>
      <AmountKeypad amount={amount} onChange={setAmount} dataKey="gallery_pad" />
    </SurfaceCard>
  );
}

/**
 * Gives each kind of selector its own state, except that the two segmented controls share seg. The
 * second has only two labels, so it takes seg % 2: choosing index 2 above selects 2 % 2 = 0 below,
 * while index 1 selects 1 in both. A choice made in the second control also moves the first. The
 * look choice starts from the active theme but is stored only here, so changing it does not switch
 * the theme. The chip state may be null, which stands for no chip chosen.
 */
function ChoicesDemo() {
  const [seg, setSeg] = useState(0);
  const [chip, setChip] = useState<string | null>('50');
  const [tile, setTile] = useState('all');
  const [look, setLook] = useState(isDark() ? 'dark' : 'light');
  const [cur, setCur] = useState('USD');
  return (
    <>
      <SegmentedControl labels={[tr('send'), tr('receive'), tr('pay')]} selected={seg} onChange={setSeg} />
      <SegmentedControl
        labels={[tr('rg_personal'), tr('rg_business')]}
        selected={seg % 2}
        onChange={setSeg}
        leading={[<PersonIcon key="p" size={18} />, <StoreIcon key="b" size={18} />]}
      />
      <ChoiceChips items={['20', '50', '100', '200']} selected={chip} onSelect={setChip} />
      <div className={styles.scrollRow}>
        {['all', 'paid', 'open', '100'].map((v) => (
          <OptionTile
            key={v}
            label={
              v === '100' ? '100' : v === 'all' ? tr('invoices') : v === 'paid' ? tr('done') : tr('live')
            }
            ltrLabel={v === '100'}
            icon={v === 'all' ? InboxIcon : undefined}
            selected={tile === v}
            onTap={() => setTile(v)}
          />
        ))}
      </div>
      <div className={styles.row}>
        <SegmentedChoice
          dataKey="acc_look"
          options={[
            { value: 'dark', label: tr('look_dark') },
            { value: 'light', label: tr('look_light') },
          ]}
          selected={look}
          onChange={setLook}
        />
        <CurrencyToggle selected={cur} onChange={setCur} />
      </div>
    </>
  );
}

/**
 * The hook takes the raw value, its setter and the formatter class, and returns the props that tie
 * the field to them. They are spread last, so a prop of the same name set earlier on the field
 * would be overridden.
 */
function FieldDemo() {
  const [value, setValue] = useState('');
  const input = useInputFormatter(value, setValue, DecimalInputFormatter);
  return (
    <TextField
      decoration={fieldDecoration('0.00', <WalletIcon size={20} />, { suffix: <span>USD</span> })}
      label={tr('amount')}
      inputMode="decimal"
      {...input}
    />
  );
}

/**
 * The sheet and the dialog both write their outcome to answer, so the text at the end shows
 * whichever finished last. Tapping English calls close('en'), the promise yields that value, and
 * "en" appears. String(v) is needed because a result may not be text: a false from the dialog
 * becomes "false". The void operator marks the promises as not awaited, which lets the press
 * handlers return nothing. The two snack buttons leave answer alone.
 */
function OverlayDemo() {
  const [answer, setAnswer] = useState('');
  return (
    <div className={styles.grid2}>
      <PrimaryButton label={tr('copy')} onPressed={() => showSnack(null, tr('copied'))} />
      <PrimaryButton label="Error" onPressed={() => showErrorSnack(null, new ApiException(0, 'OFFLINE'))} />
      <PrimaryButton
        label={tr('language')}
        onPressed={() =>
          void showAppSheet<string>(null, (close) => (
            <div style={{ padding: '0 16px 16px' }}>
              <SheetHandle />
              <SectionTitle text={tr('language')} />
              <SpacedColumn>
                <OptionRow title="English" onTap={() => close('en')} />
                <OptionRow title="العربية" onTap={() => close('ar')} />
              </SpacedColumn>
            </div>
          )).then((v) => setAnswer(String(v)))
        }
      />
      <PrimaryButton
        label={tr('sign_out')}
        onPressed={() =>
          void confirmDialog(null, tr('sign_out'), tr('confirm')).then((v) => setAnswer(String(v)))
        }
      />
      <LtrText text={answer} />
    </div>
  );
}

// A 1 × 1 slate-grey PNG stands in for a captured photo.
const samplePhoto = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOISq8FAAJdAT9kyeq3AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

/**
 * Each render is a plain function, not a component, so it must not call hooks itself. Entries that
 * need state return an element such as KeypadDemo, which keeps the hooks and their order inside
 * that component.
 */
export const sectionsA: GallerySection[] = [
  {
    title: 'theme',
    // The light brand mark sits on a fixed dark backing instead of a palette colour, so it keeps
    // its contrast in either theme.
    render: () => (
      <SurfaceCard>
        <div style={headlineStyle()}>{tr('your_balance')}</div>
        <div style={titleStyle()}>{tr('recent')}</div>
        <div className={styles.row}>
          <BackChevron />
          <BrandMark size={40} />
          <span style={{ background: '#0B1220', padding: 4, borderRadius: 8 }}>
            <BrandMark size={32} light />
          </span>
        </div>
      </SurfaceCard>
    ),
  },
  {
    title: 'money',
    // Amounts are passed as strings. The samples cover a fraction, a negative number whose sign is
    // already in the text and whose prefix is therefore empty, and a positive one given "+" as its
    // prefix. The two plain texts try both alignments, the longer one limited to a single line.
    render: () => (
      <SurfaceCard>
        <MoneyText amount="1234.5" fontSize={30} />
        <div>
          <MoneyText amount="-20" fontSize={18} color="red" prefix="" />
        </div>
        <MoneyText amount="88.2" fontSize={18} currency="EUR" color="green" prefix="+" />
        <UsdEquivalentText amount="1234.5" />
        <LtrText text="+970 599 123 456" align="start" />
        <LtrText text="PS92PALS000000000400123456702" align="end" maxLines={1} />
      </SurfaceCard>
    ),
  },
  {
    title: 'tiles',
    // The samples include edge cases as well as ordinary ones. One avatar name is in Arabic script
    // and another is only spaces, so it has no letter to use as an initial. The unread counts are
    // one digit, three digits and zero.
    render: () => (
      <div className={styles.row}>
        <IconTile icon={WalletIcon} />
        <IconTile icon={StarIcon} background="goldSoft" foreground="goldOnTile" size={40} />
        <InitialAvatar name="Samer" size={44} />
        <InitialAvatar name="مخبز الياسمين" size={44} highlight />
        <InitialAvatar name="  " size={36} />
        <StatusChip label={tr('done')} />
        <StatusChip label={tr('live')} pulse background="amberSoft" foreground="amber" />
        <StatusChip
          label={tr('business_verified')}
          icon={BadgeIcon}
          background="goldSoft"
          foreground="goldOnTile"
        />
        <LockBadge />
        <UnreadBadge count={3} />
        <UnreadBadge count={120} />
        <UnreadBadge count={0} />
      </div>
    ),
  },
  {
    title: 'cards',
    // Shows the rows with and without their optional parts: icon, subtitle, trailing widget and
    // warning style. The figures are fixed text, so 101.50 in the emphasised last row is not
    // computed from the 100.00 above it. The empty handlers let the rows accept taps without
    // leading anywhere.
    render: () => (
      <>
        <InfoRowsCard
          emphasiseLast
          rows={[
            { label: tr('amount'), value: <LtrText text="100.00 USD" /> },
            { label: tr('note'), value: tr('done') },
            { label: tr('confirm'), value: <LtrText text="101.50 USD" /> },
          ]}
        />
        <GroupedCard>
          <MenuTile icon={PersonIcon} title={tr('account')} subtitle={tr('sign_out')} onTap={() => {}} />
          <MenuTile
            icon={InboxIcon}
            title={tr('invoices')}
            onTap={() => {}}
            trailing={<UnreadBadge count={4} />}
          />
          <MenuTile
            icon={PhoneIcon}
            title={tr('language')}
            subtitle={tr('cm_hint')}
            oneLineSubtitle
            onTap={() => {}}
          />
        </GroupedCard>
        <OptionRow
          icon={CardIcon}
          title={tr('deposit')}
          subtitle={tr('withdraw')}
          onTap={() => {}}
          trailing={<LockBadge />}
        />
        <OptionRow title={tr('pl_title')} onTap={() => {}} />
        <NoticeBanner text={tr('offline')} warning />
        <NoticeBanner text={tr('cm_hint')} />
        <EmptyState
          icon={InboxIcon}
          title={tr('no_withdrawals')}
          body={tr('no_activity')}
          action={<PrimaryButton label={tr('withdraw')} onPressed={() => {}} />}
        />
        <MenuSectionHeader text={tr('sec_settings')} />
        <SectionTitle text={tr('recent')} />
      </>
    ),
  },
  {
    title: 'buttons',
    // The same button appears in three states: enabled, without a handler (null), and busy with a
    // handler still attached. The two demos keep their own state, so typing in the field
    // re-renders FieldDemo and not the whole section.
    render: () => (
      <>
        <PrimaryButton label={tr('continue')} onPressed={() => {}} icon={SendIcon} />
        <PrimaryButton label={tr('continue')} onPressed={null} />
        <PrimaryButton label={tr('continue')} onPressed={() => {}} busy />
        <ChoicesDemo />
        <FieldDemo />
        <TapPill onTap={() => {}} dataKey="cash_balance">
          <MoneyText amount="512.75" fontSize={18} />
        </TapPill>
      </>
    ),
  },
  { title: 'keypad', render: () => <KeypadDemo /> },
  {
    title: 'progress',
    // With three steps the array indexes are 0 to 2, so current = 3 is the case where the position
    // equals the step count, next to 0 and 1 for earlier stages. The last card also omits its
    // note. The staggered rows use their translated text as key, so the three translations must
    // differ within a language or React would see duplicate keys.
    render: () => (
      <>
        <ProgressStepsCard
          steps={[tr('rc_r1'), tr('rc_r2'), tr('rc_r3')]}
          current={1}
          note={tr('rc_r_eta')}
        />
        <ProgressStepsCard
          steps={[tr('send'), tr('live'), tr('done')]}
          current={3}
          note={tr('eta_minutes')}
        />
        <ProgressStepsCard steps={[tr('send'), tr('live'), tr('done')]} current={0} />
        <div className={styles.row}>
          <LiveIndicator label={tr('auto_updates')} />
          <LiveIndicator />
        </div>
        {staggerList(
          [tr('send'), tr('receive'), tr('pay')].map((t) => <OptionRow key={t} title={t} onTap={() => {}} />),
        )}
      </>
    ),
  },
  {
    title: 'stats',
    // Values arrive already formatted, with sign and thousands separator in the text. The colour
    // is a separate prop, so a changed sign needs a matching valueColor here.
    render: () => (
      <>
        <div className={styles.grid2}>
          <AmountStatCard label={tr('month_in')} value="+1,250.00" valueColor="green" />
          <AmountStatCard label={tr('month_out')} value="-310.40" valueColor="text" />
        </div>
        <div className={styles.grid3}>
          <StatTile value="12" label={tr('invite_joined')} />
          <StatTile value="5" label={tr('invite_rewarded')} />
          <StatTile value="500" label={tr('invite_earned')} highlight />
        </div>
        <SurfaceCard padding={0}>
          <ShortcutRow icon={WalletIcon} title={tr('points')} value="1,250" onTap={() => {}} />
          <ShortcutRow icon={InboxIcon} title={tr('pl_title')} onTap={() => {}} />
        </SurfaceCard>
        <HintLine icon={InfoIcon} text={tr('cm_hint')} />
      </>
    ),
  },
  {
    title: 'identity',
    // Both previews receive the same byte array and differ only in the round flag. The choice
    // cards have a fixed chosen value and empty handlers, so tapping one does not move the
    // selection; the pair simply shows both states side by side.
    render: () => (
      <>
        <StepDots current={0} />
        <StepDots current={1} />
        <StepDots current={2} />
        <CheckTipRow icon={BadgeIcon} text={tr('ids_need_card')} />
        <CheckTipRow icon={FaceIcon} text={tr('ids_need_face')} />
        <div className={styles.row} style={{ justifyContent: 'space-around', paddingBlock: 12 }}>
          <PhotoPreview bytes={samplePhoto} round />
          <PhotoPreview bytes={samplePhoto} />
        </div>
        <div className={styles.row} style={{ justifyContent: 'space-around' }}>
          <VerificationBadge verified={false} />
          <VerificationBadge verified />
        </div>
        <ChoiceCard
          icon={PersonIcon}
          title={tr('rg_personal')}
          subtitle={tr('ids_need_card')}
          chosen={false}
          onTap={() => {}}
          dataKey="rg_kind_personal"
        />
        <ChoiceCard
          icon={StoreIcon}
          title={tr('rg_business')}
          subtitle={tr('business_verified')}
          chosen
          onTap={() => {}}
          dataKey="rg_kind_business"
        />
      </>
    ),
  },
  { title: 'overlays', render: () => <OverlayDemo /> },
];
