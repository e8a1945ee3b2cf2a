/*
 * Builds the table behind a component gallery: titled sections whose entries pair a plain name
 * with a render function that draws a small sample. Loading the module decodes one photo and
 * derives the icon list; the JSX, the translated texts and the painters come into being when an
 * entry's render function is called. Samples that must react to input keep their value in
 * WithState or in a separate demo component, while moving painters receive their progress from
 * Looping. Many handlers are empty functions, so a press shows the control's own response and
 * changes nothing else. The finished table is the module's one export.
 */
import { L10n } from '../../core/l10n/L10n';
import {
  ActionPill,
  AmountField,
  AmountStatCard,
  BackChevron,
  BadgeIcon,
  BellIcon,
  BigActionButton,
  BlinkingCaret,
  BottomBar,
  BrandMark,
  BrandMarkPainter,
  CardButton,
  CardIcon,
  CheckIcon,
  CheckTipRow,
  ChipDot,
  ChoiceCard,
  ChoiceChips,
  ClampedText,
  CloseIcon,
  ControlRow,
  CopyIcon,
  CopyValueRow,
  CornerCount,
  CurrencyToggle,
  colorOf,
  DangerNote,
  DetailRows,
  EmptyState,
  FaceIcon,
  FailedPart,
  FieldBox,
  FieldNote,
  FillButton,
  FitText,
  FullHeightPage,
  GroupedCard,
  GroupedCardSegment,
  HintLine,
  HourglassIcon,
  headlineStyle,
  IconButton,
  IconTile,
  InboxIcon,
  InfoIcon,
  InfoRowsCard,
  InitialAvatar,
  IntroFrameCornersPainter,
  IntroIllustration,
  LanguageToggle,
  LinkIcon,
  LinkTextButton,
  ListPage,
  ListRow,
  LiveIndicator,
  LockBadge,
  LockIcon,
  LtrText,
  MenuSectionHeader,
  MenuTile,
  MethodLogo,
  MethodLogoRow,
  MoneyText,
  MoreIcon,
  NetworkChip,
  NetworkLabel,
  NetworkLogo,
  NoticeBanner,
  OnOffSwitch,
  OptionRow,
  OptionTile,
  OutlinedButton,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PageColumn,
  PageText,
  PainterCanvas,
  PendingDot,
  PersonIcon,
  PhoneIcon,
  PhotoPreview,
  PlainButton,
  PopupMenu,
  PrimaryButton,
  ProgressStepsCard,
  PullToRefresh,
  parseCryptoNetwork,
  QrBox,
  QrFrameCornersPainter,
  QrIllustrationPainter,
  ReportStatTile,
  RingProgressPainter,
  RingSpinner,
  RowButton,
  ScannerOverlayPainter,
  ScannerRoundButton,
  SectionTitle,
  SegmentedChoice,
  SegmentedControl,
  SendIcon,
  ShareChannelTile,
  SheetBody,
  SheetField,
  SheetHandle,
  ShortcutRow,
  SpacedColumn,
  Spinner,
  SplashLogoPainter,
  Stack,
  StaggeredEntrance,
  StarIcon,
  StatTile,
  StatusChip,
  StatusCircle,
  StepDots,
  StoreIcon,
  SuccessBurstPainter,
  SurfaceCard,
  staggerList,
  TapPill,
  TextLine,
  TrailingChevron,
  titleStyle,
  UnreadBadge,
  UsdEquivalentText,
  UserText,
  VerificationBadge,
  WalletIcon,
} from '../components';
import * as icons from '../icons/icons';
import { FieldDemo, GrowingFieldDemo } from './FieldDemo';
import styles from './Gallery.module.css';
import type { GallerySection } from './gallerySection';
import { IntroDemo } from './IntroDemo';
import { KeypadDemo, LargeKeypadDemo } from './KeypadDemo';
import { NetworkPickerDemo } from './NetworkPickerDemo';
import { OverlayDemo } from './OverlayDemo';
import { Looping, Row, WithState } from './PageFrame';
import { SplashDemo } from './SplashDemo';
import { VirtualRowsDemo } from './VirtualRowsDemo';

/**
 * Detached from L10n, so it is called without a receiver and must not depend on `this`. Its calls
 * below all sit inside render functions; calling it while the table is being built would fix the
 * text in the language that was current at load time.
 */
const tr = L10n.tr;

// A 1 × 1 slate-grey PNG stands in for a captured photo.
const samplePhoto = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOISq8FAAJdAT9kyeq3AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

/**
 * Shared by both ScannerOverlayPainter samples, in canvas pixels. It is a 200 px square (240 - 40
 * each way), and on their 280 px canvases it leaves a 40 px margin on all four sides, so changing
 * either the canvas size or these edges alone would push it off centre.
 */
const scannerWindow = { left: 40, top: 40, right: 240, bottom: 240 };

/**
 * An icon joins the gallery by being exported, with no entry to write by hand. The name must end
 * in Icon and the value must be a plain function: the second test drops constants, and it would
 * also drop a component wrapped in memo or forwardRef, because React represents those as objects.
 * A module namespace lists its exports in sorted order, so the icons come out by name and not in
 * source order.
 */
const iconEntries = Object.entries(icons)
  .filter(([name, value]) => name.endsWith('Icon') && typeof value === 'function')
  .map(([name, Icon]) => {
    // The filter does not narrow the type, so the value still has the union type of the module's
    // exports and needs the cast. The cast checks nothing at run time and relies on the filter
    // above. The capital letter matters too: JSX treats a lower-case name as an HTML tag.
    const Shown = Icon as icons.IconComponent;
    // The closure keeps this entry's own component, and drawing all of them at 24 px makes their
    // shapes and weights comparable.
    return { name, render: () => <Shown size={24} /> };
  });

/** Every kit component, under the folder it lives in; each entry is named after what it shows. */
// The bell's own box: the badge sits on the corner of a 44 px icon button.
const bellBox = {
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  inlineSize: 44,
  blockSize: 44,
} as const;

/**
 * Array order is the order of the data, for sections and for the entries inside them. An entry
 * needs a name and a render function; `also` lists further components that the same sample covers,
 * so that they need no entry of their own. Keep translated text and colour lookups inside render,
 * so that they are evaluated when the sample is drawn.
 */
export const sections: GallerySection[] = [
  {
    title: 'layout',
    entries: [
      {
        name: 'ListPage',
        // The bar is handed over through `bottom` and not as a child, which lets the page treat it
        // apart from the cards. The second card overrides the corner radius, so the default and a
        // custom value can be compared.
        render: () => (
          <ListPage bottom={<BottomBar>{tr('your_balance')}</BottomBar>}>
            <SurfaceCard>{tr('recent')}</SurfaceCard>
            <SurfaceCard radius={14}>{tr('tx_detail')}</SurfaceCard>
          </ListPage>
        ),
      },
      {
        name: 'PageColumn',
        render: () => (
          <PageColumn gap={8} padding="8px 0">
            <SurfaceCard>{tr('recent')}</SurfaceCard>
            <SurfaceCard>{tr('tx_detail')}</SurfaceCard>
          </PageColumn>
        ),
      },
      {
        name: 'Stack',
        // Shows the kinds nested as a screen would use them. The default stack holds a centred
        // heading block and an inline row, and inside that row a `texts` stack puts two lines
        // beside the icon tile. The hint is marked oneLine because its text could otherwise wrap
        // and change the height of the row.
        render: () => (
          <Stack>
            <Stack kind="centred">
              <div style={headlineStyle()}>{tr('your_balance')}</div>
              <TextLine tone="secondary">{tr('recent')}</TextLine>
            </Stack>
            <Stack kind="inline" gap={12}>
              <IconTile icon={icons.InboxIcon} />
              <Stack kind="texts">
                <TextLine weight={700}>{tr('receive')}</TextLine>
                <TextLine tone="secondary" size={12.5} oneLine>
                  {tr('cm_hint')}
                </TextLine>
              </Stack>
            </Stack>
          </Stack>
        ),
      },
      {
        name: 'BottomBar',
        render: () => (
          <BottomBar>
            <PrimaryButton label={tr('continue')} onPressed={() => {}} />
          </BottomBar>
        ),
      },
      {
        name: 'SheetBody',
        render: () => (
          <SheetBody title={tr('tx_detail')}>
            <TextLine tone="secondary">{tr('cm_hint')}</TextLine>
            <PrimaryButton label={tr('done')} onPressed={() => {}} />
          </SheetBody>
        ),
      },
      {
        name: 'PageBackdrop',
        render: () => (
          <PageBackdrop>
            <SectionTitle text={tr('recent')} />
          </PageBackdrop>
        ),
      },
      {
        name: 'FullHeightPage',
        // The outer div needs `overflow: hidden` as well as the radius, since a radius alone does
        // not clip what the children paint. Inside, the scrolling div takes the free height
        // through `flex: 1`, which has an effect only while its parent is a flex container, and
        // scrolls its own overflow so that long content does not push the bar away.
        render: () => (
          <div style={{ overflow: 'hidden', borderRadius: 16 }}>
            <FullHeightPage>
              <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
                <SurfaceCard>{tr('recent')}</SurfaceCard>
              </div>
              <BottomBar>{tr('your_balance')}</BottomBar>
            </FullHeightPage>
          </div>
        ),
      },
      {
        name: 'PageBody',
        render: () => (
          <PageBody background="surface">
            <SectionTitle text={tr('recent')} />
          </PageBody>
        ),
      },
      {
        name: 'SurfaceCard',
        // headlineStyle and titleStyle are functions that return style objects, so they are called
        // here, during render, and not stored once beside the table.
        render: () => (
          <SurfaceCard>
            <div style={headlineStyle()}>{tr('your_balance')}</div>
            <div style={titleStyle()}>{tr('recent')}</div>
          </SurfaceCard>
        ),
      },
      {
        name: 'GroupedCard',
        render: () => (
          <GroupedCard>
            <OptionRow title={tr('send')} onTap={() => {}} />
            <OptionRow title={tr('receive')} onTap={() => {}} />
          </GroupedCard>
        ),
      },
      {
        name: 'GroupedCardSegment',
        // The position flags come from the index: of three rows, index 0 is first, index 1 is
        // neither, and index 2 is last because it equals 3 - 1. A list of one row would get both
        // flags. The title doubles as the React key, so the three translations have to differ from
        // one another. Unlike GroupedCard above, no shared card wraps the rows; the segments have
        // to form its outline between them.
        render: () => (
          <div>
            {[tr('send'), tr('receive'), tr('recent')].map((title, i, all) => (
              <GroupedCardSegment key={title} first={i === 0} last={i === all.length - 1}>
                <OptionRow title={title} onTap={() => {}} />
              </GroupedCardSegment>
            ))}
          </div>
        ),
      },
      { name: 'VirtualRows', render: () => <VirtualRowsDemo /> },
      { name: 'SectionTitle', render: () => <SectionTitle text={tr('recent')} /> },
      { name: 'MenuSectionHeader', render: () => <MenuSectionHeader text={tr('sec_settings')} /> },
      { name: 'SheetHandle', render: () => <SheetHandle /> },
      {
        name: 'PageAppBar',
        // Actions are passed as ready elements, so the caller chooses the icon size and the
        // handler. The button shows no text, which is why it needs a label to say what it does.
        render: () => (
          <PageAppBar
            title={tr('tx_detail')}
            actions={
              <IconButton
                icon={<icons.ShareIcon size={20} />}
                label={tr('share_notice')}
                onPress={() => {}}
              />
            }
          />
        ),
      },
      {
        name: 'PullToRefresh',
        // The promise settles after 1.2 seconds and carries no data, and the card below is not
        // reloaded. The delay gives the refreshing state time to be seen; a promise that resolved
        // at once would end it almost as soon as it began.
        render: () => (
          <PullToRefresh onRefresh={() => new Promise((done) => setTimeout(done, 1200))} label={tr('recent')}>
            <SurfaceCard>
              <div style={titleStyle()}>{tr('recent')}</div>
            </SurfaceCard>
          </PullToRefresh>
        ),
      },
      {
        name: 'SpacedColumn',
        render: () => (
          <SpacedColumn>
            <NoticeBanner text={tr('cm_hint')} />
            <NoticeBanner text={tr('offline')} warning />
          </SpacedColumn>
        ),
      },
    ],
  },
  {
    title: 'cards',
    entries: [
      {
        name: 'InfoRowsCard',
        // emphasiseLast works by position, so the total has to stay the last row. A value may be a
        // plain string or an element; the amounts use LtrText so that the number and the currency
        // code keep their order when the page runs right to left.
        render: () => (
          <InfoRowsCard
            emphasiseLast
            rows={[
              { label: tr('amount'), value: <LtrText text="100.00 USD" /> },
              { label: tr('note'), value: tr('done') },
              { label: tr('confirm'), value: <LtrText text="101.50 USD" /> },
            ]}
          />
        ),
      },
      {
        name: 'AmountStatCard',
        // The value is finished text: the sign, the thousands separator and the two decimals are
        // already in the string. The caller also names the colour, so nothing here ties green to a
        // plus sign.
        render: () => (
          <div className={styles.grid2}>
            <AmountStatCard label={tr('month_in')} value="+1,250.00" valueColor="green" />
            <AmountStatCard label={tr('month_out')} value="-310.40" valueColor="text" />
          </div>
        ),
      },
      {
        name: 'StatTile',
        render: () => (
          <div className={styles.grid3}>
            <StatTile value="12" label={tr('invite_joined')} />
            <StatTile value="5" label={tr('invite_rewarded')} />
            <StatTile value="500" label={tr('invite_earned')} highlight />
          </div>
        ),
      },
      {
        name: 'ReportStatTile',
        render: () => (
          <div className={styles.grid2}>
            <ReportStatTile label={tr('your_balance')} value="128" />
            <ReportStatTile label="USD" value="42.75" />
          </div>
        ),
      },
      {
        name: 'ChoiceCard',
        // One card is fixed as chosen and the other as not chosen, so both looks stay on screen
        // together. The handlers are empty, which means a tap does not move the choice.
        render: () => (
          <>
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
    ],
  },
  {
    title: 'buttons',
    entries: [
      {
        name: 'OutlinedButton',
        render: () => (
          <OutlinedButton label={tr('retry')} icon={<icons.RefreshIcon size={18} />} onPress={() => {}} />
        ),
      },
      {
        name: 'FillButton',
        // The first button overrides the colour and adds an icon; the second passes neither and so
        // shows the defaults.
        render: () => (
          <Stack kind="inline">
            <FillButton
              label={tr('retry')}
              icon={<icons.ShareIcon size={16} />}
              color="red"
              onPress={() => {}}
            />
            <FillButton label={tr('continue')} onPress={() => {}} />
          </Stack>
        ),
      },
      {
        name: 'LinkTextButton',
        render: () => <LinkTextButton label={tr('retry')} onPress={() => {}} />,
      },
      {
        name: 'CardButton',
        // The second card passes null, which says there is no action at all. An empty function
        // would still count as a handler and would show the ordinary pressable card.
        render: () => (
          <>
            <CardButton onPress={() => {}}>
              <Stack kind="texts">
                <TextLine weight={700}>{tr('receive')}</TextLine>
                <TextLine tone="secondary">{tr('recent')}</TextLine>
              </Stack>
            </CardButton>
            <CardButton onPress={null}>
              <TextLine weight={700}>{tr('send')}</TextLine>
            </CardButton>
          </>
        ),
      },
      {
        name: 'PlainButton',
        render: () => (
          <Stack kind="inline">
            <PlainButton
              kind="icon"
              label={tr('share_notice')}
              icon={<icons.ShareIcon size={20} />}
              onPress={() => {}}
            />
            <PlainButton kind="text" label={tr('retry')} onPress={() => {}} />
          </Stack>
        ),
      },
      {
        name: 'PrimaryButton',
        // Three separate states: ready with an icon, no handler, and busy. The busy button still
        // has its handler, so busy is not the same thing as passing null. The icon is given as a
        // component and the button creates it, whereas OutlinedButton, FillButton and IconButton
        // are given a finished element with its size already set.
        render: () => (
          <>
            <PrimaryButton label={tr('continue')} onPressed={() => {}} icon={SendIcon} />
            <PrimaryButton label={tr('continue')} onPressed={null} />
            <PrimaryButton label={tr('continue')} onPressed={() => {}} busy />
          </>
        ),
      },
      {
        name: 'SegmentedControl',
        // Both controls share one index. The first has three segments and the second has two, so
        // `seg % 2` keeps the second in range: choosing index 2 above selects index 0 below. A
        // choice in the lower control writes 0 or 1, which is valid for both. The leading icons
        // sit in an array literal and therefore need keys.
        render: () => (
          <WithState
            initial={0}
            render={(seg, setSeg) => (
              <>
                <SegmentedControl
                  labels={[tr('send'), tr('receive'), tr('pay')]}
                  selected={seg}
                  onChange={setSeg}
                />
                <SegmentedControl
                  labels={[tr('rg_personal'), tr('rg_business')]}
                  selected={seg % 2}
                  onChange={setSeg}
                  leading={[<PersonIcon key="p" size={18} />, <StoreIcon key="b" size={18} />]}
                />
              </>
            )}
          />
        ),
      },
      {
        name: 'ChoiceChips',
        // The explicit type argument is needed because `initial="50"` by itself would make the
        // state a plain string, while the chips work with a value that can also be null, for no
        // choice. Items and selection are compared as strings, so the amounts stay quoted.
        render: () => (
          <WithState<string | null>
            initial="50"
            render={(chip, setChip) => (
              <ChoiceChips items={['20', '50', '100', '200']} selected={chip} onSelect={setChip} />
            )}
          />
        ),
      },
      {
        name: 'SegmentedChoice',
        // State holds the stable value, such as 'dark', and the translated label is display text
        // alone. The selection therefore does not depend on the language in use.
        render: () => (
          <WithState
            initial="dark"
            render={(look, setLook) => (
              <SegmentedChoice
                dataKey="acc_look"
                options={[
                  { value: 'dark', label: tr('look_dark') },
                  { value: 'light', label: tr('look_light') },
                ]}
                selected={look}
                onChange={setLook}
              />
            )}
          />
        ),
      },
      {
        name: 'OnOffSwitch',
        // The switch is driven from outside: it reports a change through onChange and shows
        // whatever `on` it is given next. With a constant in place of WithState it would stay
        // where it started.
        render: () => (
          <WithState
            initial={false}
            render={(on, setOn) => <OnOffSwitch on={on} onChange={setOn} label={tr('fingerprint')} />}
          />
        ),
      },
      {
        name: 'IconButton',
        render: () => (
          <Row>
            <IconButton icon={<icons.ShareIcon size={20} />} label={tr('share_notice')} onPress={() => {}} />
            <IconButton icon={<icons.CopyIcon size={20} />} label={tr('copy_hash')} onPress={() => {}} />
          </Row>
        ),
      },
      {
        name: 'CurrencyToggle',
        render: () => (
          <WithState
            initial="USD"
            render={(cur, setCur) => <CurrencyToggle selected={cur} onChange={setCur} />}
          />
        ),
      },
      {
        name: 'TapPill',
        render: () => (
          <TapPill onTap={() => {}} dataKey="cash_balance">
            <MoneyText amount="512.75" fontSize={18} />
          </TapPill>
        ),
      },
      {
        name: 'ActionPill',
        render: () => (
          <Row>
            <ActionPill icon={LinkIcon} label={tr('copy')} onTap={() => {}} primary />
            <ActionPill icon={StoreIcon} label={tr('brand')} onTap={() => {}} />
          </Row>
        ),
      },
      {
        name: 'ShareChannelTile',
        // Colours are palette names and not CSS values, and tile and icon colours are passed as
        // pairs so that the icon stays readable on its tile. The first two labels are literals
        // that bypass tr; the third is translated.
        render: () => (
          <div style={{ display: 'flex', gap: 8 }}>
            <ShareChannelTile
              icon={SendIcon}
              label="WhatsApp"
              onTap={() => {}}
              tileColor="greenSoft"
              iconColor="green"
            />
            <ShareChannelTile
              icon={CardIcon}
              label="SMS"
              onTap={() => {}}
              tileColor="iconTile"
              iconColor="text"
            />
            <ShareChannelTile
              icon={CopyIcon}
              label={tr('copy')}
              onTap={() => {}}
              tileColor="goldSoft"
              iconColor="goldOnTile"
            />
          </div>
        ),
      },
      {
        name: 'BigActionButton',
        render: () => (
          <div style={{ display: 'flex', gap: 10 }}>
            <BigActionButton label={tr('next')} onPress={() => {}} primary />
            <BigActionButton label={tr('skip')} onPress={() => {}} />
          </div>
        ),
      },
      {
        name: 'ScannerRoundButton',
        // Active and idle differ by the flag alone, while the disabled sample leaves out onTap
        // altogether. The tooltips are plain literals that name the state being shown.
        render: () => (
          <Row>
            <div style={{ background: '#222', padding: 10, borderRadius: 12, display: 'flex', gap: 10 }}>
              <ScannerRoundButton icon={StarIcon} tooltip="active" onTap={() => {}} active />
              <ScannerRoundButton icon={LockIcon} tooltip="idle" onTap={() => {}} />
              <ScannerRoundButton icon={LockIcon} tooltip="disabled" />
            </div>
          </Row>
        ),
      },
    ],
  },
  {
    title: 'fields',
    entries: [
      {
        name: 'AmountField',
        // The field stands here without a visible label, so aria-label gives it its accessible
        // name. A placeholder is no substitute, because it disappears once something is typed.
        render: () => <AmountField unit="USD" placeholder="0.00" aria-label={tr('amount')} />,
      },
      {
        name: 'SheetField',
        // The child is a function because SheetField supplies the ids that join the parts. The
        // input must take both: `id` links it to the label, and `describedBy` links it to the
        // note. Leaving one out changes nothing on screen but breaks that link for screen readers.
        render: () => (
          <SheetField label={tr('note')} note={tr('cm_hint')}>
            {({ id, describedBy }) => <AmountField unit="USD" id={id} aria-describedby={describedBy} />}
          </SheetField>
        ),
      },
      {
        name: 'FieldBox',
        // Rendering the box as a label means a click on the icon or the padding moves focus to the
        // input, as HTML does for a control nested in its label. That label has no text of its
        // own, so the input still needs an aria-label.
        render: () => (
          <FieldBox as="label" height={48} color="textMuted" gap={8}>
            <icons.SearchIcon size={20} />
            <input aria-label={tr('country_search')} placeholder={tr('country_search')} />
          </FieldBox>
        ),
      },
      { name: 'TextField', render: () => <FieldDemo /> },
      {
        name: 'FieldNote',
        render: () => (
          <SpacedColumn>
            <FieldNote tone="good" icon={icons.BankIcon} text={tr('iban_ok')} />
            <FieldNote tone="bad" text={tr('iban_bad')} />
          </SpacedColumn>
        ),
      },
      { name: 'GrowingTextField', render: () => <GrowingFieldDemo /> },
      { name: 'AmountKeypad', render: () => <KeypadDemo /> },
      { name: 'LargeAmountKeypad', render: () => <LargeKeypadDemo /> },
    ],
  },
  {
    title: 'badges',
    entries: [
      {
        name: 'IconTile',
        // The second tile overrides background and foreground together; changing one without the
        // other could leave the icon hard to see.
        render: () => (
          <Row>
            <IconTile icon={WalletIcon} />
            <IconTile icon={StarIcon} background="goldSoft" foreground="goldOnTile" size={40} />
          </Row>
        ),
      },
      {
        name: 'InitialAvatar',
        // Covers a Latin name, an Arabic name and a name made of spaces. The last one is the edge
        // case: the string is not empty, yet it has no letter to use as an initial.
        render: () => (
          <Row>
            <InitialAvatar name="Samer" size={44} />
            <InitialAvatar name="مخبز الياسمين" size={44} highlight />
            <InitialAvatar name="  " size={36} />
          </Row>
        ),
      },
      {
        name: 'BrandMark',
        // The light variant needs a dark ground to be visible. The ground is a literal colour and
        // not a palette name, so it stays dark whichever look the gallery is shown in.
        render: () => (
          <Row>
            <BrandMark size={40} />
            <span style={{ background: '#0B1220', padding: 4, borderRadius: 8 }}>
              <BrandMark size={32} light />
            </span>
          </Row>
        ),
      },
      {
        name: 'StatusChip',
        render: () => (
          <Row>
            <StatusChip label={tr('done')} />
            <StatusChip label={tr('live')} pulse background="amberSoft" foreground="amber" />
            <StatusChip
              label={tr('business_verified')}
              icon={BadgeIcon}
              background="goldSoft"
              foreground="goldOnTile"
            />
          </Row>
        ),
      },
      {
        name: 'UnreadBadge',
        // The counts cover one digit, three digits and zero, which are the cases where the width
        // of the badge, or whether there is anything to show, can differ.
        render: () => (
          <Row>
            <UnreadBadge count={3} />
            <UnreadBadge count={120} />
            <UnreadBadge count={0} />
          </Row>
        ),
      },
      {
        name: 'CornerCount',
        // The span has to be positioned, because an absolutely placed child would otherwise be
        // anchored to some outer element. Its size follows from the padding: 24 px of icon plus 10
        // px on both sides gives a 44 px box. The counts 3 and 12 compare one digit with two.
        render: () => (
          <Row>
            {[3, 12].map((count) => (
              <span key={count} style={{ position: 'relative', display: 'inline-flex', padding: 10 }}>
                <icons.BellIcon size={24} />
                <CornerCount count={count} />
              </span>
            ))}
          </Row>
        ),
      },
      {
        name: 'LockBadge',
        render: () => (
          <Row>
            <LockBadge />
          </Row>
        ),
      },
      {
        name: 'VerificationBadge',
        render: () => (
          <Row>
            <VerificationBadge verified={false} />
            <VerificationBadge verified />
          </Row>
        ),
      },
      {
        name: 'ChipDot',
        render: () => (
          <Row>
            <ChipDot color="green" />
            <ChipDot color="amber" />
          </Row>
        ),
      },
      {
        name: 'PendingDot',
        render: () => (
          <Row>
            <PendingDot />
          </Row>
        ),
      },
    ],
  },
  {
    title: 'rows',
    entries: [
      {
        name: 'RowButton',
        // The card's padding is set to 0 so that the pressable row can reach the card's edges.
        // With padding on the card, a strip around the row would belong to the card and not
        // respond. The ShortcutRow and ControlRow samples use the same arrangement.
        render: () => (
          <SurfaceCard padding={0}>
            <RowButton onPress={() => {}}>
              <IconTile icon={icons.InboxIcon} />
              <Stack kind="texts">
                <TextLine weight={700}>{tr('receive')}</TextLine>
                <TextLine tone="secondary" size={12.5}>
                  {tr('recent')}
                </TextLine>
              </Stack>
            </RowButton>
          </SurfaceCard>
        ),
      },
      {
        name: 'ListRow',
        // The first row has no onTap and is there to be read; the second has one, together with
        // trailing text. The leading slot takes any element, here an avatar.
        render: () => (
          <GroupedCard>
            <ListRow
              leading={<InitialAvatar name="Lina Haddad" size={40} />}
              title="Lina Haddad"
              subtitle={tr('recent')}
            />
            <ListRow title={tr('send')} subtitle={tr('recent')} trailing="12.50" onTap={() => {}} />
          </GroupedCard>
        ),
      },
      {
        name: 'MenuTile',
        // The three tiles differ in their optional parts: a subtitle, a trailing element in place
        // of one, and a long subtitle held to one line.
        render: () => (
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
        ),
      },
      {
        name: 'OptionRow',
        render: () => (
          <>
            <OptionRow
              icon={CardIcon}
              title={tr('deposit')}
              subtitle={tr('withdraw')}
              onTap={() => {}}
              trailing={<LockBadge />}
            />
            <OptionRow title={tr('pl_title')} onTap={() => {}} />
          </>
        ),
      },
      {
        name: 'OptionTile',
        // One string holds the selection, so a single tile can be selected at a time. Tapping
        // 'paid' stores 'paid', and on the next render `tile === v` is true for that tile alone.
        // Labels are worked out from the value: '100' is shown as it is and marked left to right,
        // 'all' and 'paid' have their own texts, and 'open' falls through to the last branch. A
        // new value in the list would land in that branch too, so it needs a case of its own.
        render: () => (
          <WithState
            initial="all"
            render={(tile, setTile) => (
              <div className={styles.scrollRow}>
                {['all', 'paid', 'open', '100'].map((v) => (
                  <OptionTile
                    key={v}
                    label={
                      v === '100'
                        ? '100'
                        : v === 'all'
                          ? tr('invoices')
                          : v === 'paid'
                            ? tr('done')
                            : tr('live')
                    }
                    ltrLabel={v === '100'}
                    icon={v === 'all' ? InboxIcon : undefined}
                    selected={tile === v}
                    onTap={() => setTile(v)}
                  />
                ))}
              </div>
            )}
          />
        ),
      },
      {
        name: 'TrailingChevron',
        render: () => (
          <Row>
            <TrailingChevron />
          </Row>
        ),
      },
      {
        name: 'BackChevron',
        render: () => (
          <Row>
            <BackChevron />
          </Row>
        ),
      },
      {
        name: 'ShortcutRow',
        render: () => (
          <SurfaceCard padding={0}>
            <ShortcutRow icon={WalletIcon} title={tr('points')} value="1,250" onTap={() => {}} />
            <ShortcutRow icon={InboxIcon} title={tr('pl_title')} onTap={() => {}} />
          </SurfaceCard>
        ),
      },
      {
        name: 'ControlRow',
        // The row keeps no state; it places whatever element it receives as `control`, and
        // WithState holds the value. The switch repeats the row's title as its label because it is
        // a control in its own right and needs its own name.
        render: () => (
          <SurfaceCard padding={0}>
            <WithState
              initial={true}
              render={(on, setOn) => (
                <ControlRow
                  icon={InboxIcon}
                  title={tr('fingerprint')}
                  subtitle={tr('cm_hint')}
                  control={<OnOffSwitch on={on} onChange={setOn} label={tr('fingerprint')} />}
                />
              )}
            />
          </SurfaceCard>
        ),
      },
      { name: 'HintLine', render: () => <HintLine icon={InfoIcon} text={tr('cm_hint')} /> },
      {
        name: 'CheckTipRow',
        render: () => (
          <>
            <CheckTipRow icon={BadgeIcon} text={tr('ids_need_card')} />
            <CheckTipRow icon={FaceIcon} text={tr('ids_need_face')} />
          </>
        ),
      },
      {
        name: 'DetailRows',
        // Rows are plain data, and `color` is optional for each of them: the middle row sets it
        // and the other two fall back to the default.
        render: () => (
          <DetailRows
            rows={[
              { label: tr('brand'), value: '+970 599 123 456' },
              { label: 'USD', value: '1,250.00', color: 'green' },
              { label: 'ID', value: 'INV-2048' },
            ]}
          />
        ),
      },
      {
        name: 'CopyValueRow',
        // Both `label` and `clearLater` are optional, as the second row shows by leaving them out.
        render: () => (
          <>
            <CopyValueRow label="API" value="mx_live_7f3a9c2e41b84d0a9e6f" clearLater />
            <CopyValueRow value="https://shop.example/moxelta/webhook" />
          </>
        ),
      },
    ],
  },
  {
    title: 'text',
    entries: [
      {
        name: 'TextLine',
        render: () => (
          <Stack gap={4}>
            <TextLine weight={700}>{tr('your_balance')}</TextLine>
            <TextLine tone="secondary">{tr('recent')}</TextLine>
            <TextLine tone="muted" size={12.5}>
              {tr('cm_hint')}
            </TextLine>
          </Stack>
        ),
      },
      {
        name: 'ClampedText',
        render: () => (
          <SurfaceCard>
            <ClampedText>{tr('cm_hint')}</ClampedText>
          </SurfaceCard>
        ),
      },
      {
        name: 'MoneyText',
        // Amounts go in as bare numeric strings, such as "1234.5" with one decimal and no
        // separator, unlike the finished text given to the stat cards. The prefix is separate from
        // the amount: it is empty beside "-20", whose sign is already in the string, and "+"
        // beside "88.2". The div puts the second amount on its own line.
        render: () => (
          <SurfaceCard>
            <MoneyText amount="1234.5" fontSize={30} />
            <div>
              <MoneyText amount="-20" fontSize={18} color="red" prefix="" />
            </div>
            <MoneyText amount="88.2" fontSize={18} currency="EUR" color="green" prefix="+" />
          </SurfaceCard>
        ),
      },
      { name: 'UsdEquivalentText', render: () => <UsdEquivalentText amount="1234.5" /> },
      {
        name: 'LtrText',
        // In a right-to-left paragraph, the groups of a spaced phone number would be laid out in
        // reverse order, and the plus sign could move to the other end. Direction and alignment
        // are separate matters here: the text reads left to right in both samples, and `align`
        // picks the edge it rests against.
        render: () => (
          <>
            <LtrText text="+970 599 123 456" align="start" />
            <LtrText text="PS92PALS000000000400123456702" align="end" />
          </>
        ),
      },
      {
        name: 'UserText',
        // The two notes run in opposite directions, so whichever way the page reads, one of them
        // goes against it. That is the case to check: the label and colon before the note must
        // keep their place.
        render: () => (
          <SpacedColumn>
            <span>
              {tr('note')}: <UserText text="Rent for March, flat 4B" />
            </span>
            <span>
              {tr('note')}: <UserText text="إيجار شهر آذار" />
            </span>
          </SpacedColumn>
        ),
      },
      {
        name: 'PageText',
        // trArgs fills a placeholder by name and trCount is given the number itself. Both return
        // finished text, so PageText receives the whole sentence and not its pieces.
        render: () => (
          <SpacedColumn>
            <PageText text={L10n.trArgs('tx_payment_in', { name: 'Sami Odeh' })} />
            <PageText text={L10n.trCount('times_n', 12)} />
          </SpacedColumn>
        ),
      },
      {
        name: 'FitText',
        // The 120 px box is deliberately tight for a label followed by a seven-digit amount. In a
        // wide box the text would fit anyway and the sample would show nothing.
        render: () => (
          <div style={{ inlineSize: 120 }}>
            <FitText>{tr('your_balance')} 1,250,000.00</FitText>
          </div>
        ),
      },
    ],
  },
  {
    title: 'feedback',
    entries: [
      {
        name: 'RingSpinner',
        render: () => <RingSpinner label={tr('pay_title')} />,
      },
      {
        name: 'DangerNote',
        render: () => (
          <DangerNote>
            <icons.WarningIcon size={20} />
            <span>{tr('no_activity')}</span>
          </DangerNote>
        ),
      },
      {
        name: 'EmptyState',
        render: () => (
          <EmptyState
            icon={InboxIcon}
            title={tr('no_withdrawals')}
            body={tr('no_activity')}
            action={<PrimaryButton label={tr('withdraw')} onPressed={() => {}} />}
          />
        ),
      },
      {
        name: 'ErrorBoundary',
        also: ['FailedPart'],
        // Draws the failure view directly, so no error has to be thrown inside the gallery to see
        // it. The retry action has an empty `run`, and `page={false}` asks for the form that sits
        // within other content.
        render: () => <FailedPart action={{ label: tr('retry'), run: () => {} }} page={false} />,
      },
      {
        name: 'NoticeBanner',
        render: () => (
          <>
            <NoticeBanner text={tr('offline')} warning />
            <NoticeBanner text={tr('cm_hint')} />
          </>
        ),
      },
      {
        name: 'ProgressStepsCard',
        // Step indices run from 0 to 2, so the samples show three positions: 1 is the middle step,
        // 3 is one past the last and means that no step remains, and 0 is the first. The last
        // sample also leaves out the note.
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
          </>
        ),
      },
      {
        name: 'Spinner',
        render: () => (
          <Row>
            <Spinner label={tr('recent')} />
            <Spinner size={22} />
          </Row>
        ),
      },
      {
        name: 'LiveIndicator',
        render: () => (
          <Row>
            <LiveIndicator label={tr('auto_updates')} />
            <LiveIndicator />
          </Row>
        ),
      },
      {
        name: 'StatusCircle',
        // Tones are mainly names of a state, but 'red' is accepted as well. The waiting circle
        // passes no icon, while the others choose theirs independently of the tone.
        render: () => (
          <Row>
            <StatusCircle tone="waiting" />
            <StatusCircle tone="paid" icon={CheckIcon} />
            <StatusCircle tone="review" icon={HourglassIcon} />
            <StatusCircle tone="red" icon={CloseIcon} />
          </Row>
        ),
      },
      {
        name: 'StepDots',
        render: () => (
          <>
            <StepDots current={0} />
            <StepDots current={1} />
            <StepDots current={2} />
          </>
        ),
      },
    ],
  },
  {
    title: 'motion',
    entries: [
      {
        name: 'staggerList',
        // staggerList is a function and not a component, so it is called with the list and its
        // result is returned as the sample. The elements need keys because they come from an
        // array; the title serves as key, so the three texts must differ.
        render: () =>
          staggerList(
            [tr('send'), tr('receive'), tr('pay')].map((t) => (
              <OptionRow key={t} title={t} onTap={() => {}} />
            )),
          ),
      },
      {
        name: 'BlinkingCaret',
        // JSX drops the line breaks around the digits, so no space comes between them and the
        // caret. The font size is set on the row, which lets the digits and the caret inherit the
        // same value.
        render: () => (
          <div className={styles.row} style={{ justifyContent: 'center', fontSize: 40, fontWeight: 700 }}>
            25
            <BlinkingCaret />
          </div>
        ),
      },
      {
        name: 'StaggeredEntrance',
        // Index 2 gives a lone element the place of the third item in a list, so its later start
        // can be seen without two siblings in front of it.
        render: () => (
          <StaggeredEntrance index={2}>
            <NoticeBanner text={tr('cm_hint')} />
          </StaggeredEntrance>
        ),
      },
    ],
  },
  {
    title: 'overlay',
    entries: [
      { name: 'OverlayHost', also: ['DialogPanel'], render: () => <OverlayDemo /> },
      {
        name: 'PopupMenu',
        // The row pushes the button to the end edge, where such a menu normally sits, so the
        // sample also shows how it opens with little room on that side. The button is an icon
        // without text, and its label is therefore put together from the names of the two actions.
        render: () => (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <PopupMenu
              icon={<MoreIcon size={20} />}
              label={`${tr('mo_edit')} · ${tr('mo_close')}`}
              items={[
                { label: tr('mo_edit'), onSelect: () => {} },
                { label: tr('mo_close'), onSelect: () => {}, danger: true },
              ]}
            />
          </div>
        ),
      },
    ],
  },
  { title: 'icons', entries: iconEntries },
  {
    title: 'media',
    entries: [
      {
        name: 'MethodLogo',
        // The bank sample is the one that passes a kind, 'iban', so that the logo has more to go
        // on than the code. The last logo repeats a code from the list with `dimmed` set, which
        // puts the normal and dimmed forms side by side.
        render: () => (
          <div className={styles.row} style={{ flexWrap: 'wrap', gap: 8, paddingBlock: 12 }}>
            {['moxelta_wallet', 'card', 'usdt', 'usdc', 'ps_jawwal_pay', 'paypal', 'my_bank'].map((code) => (
              <MethodLogo key={code} code={code} kind={code === 'my_bank' ? 'iban' : ''} size={40} />
            ))}
            <MethodLogo code="usdt" size={40} dimmed />
          </div>
        ),
      },
      {
        name: 'MethodLogoRow',
        render: () => (
          <div style={{ paddingBlock: 12 }}>
            <MethodLogoRow codes={['moxelta_wallet', 'visa', 'mastercard', 'google_pay', 'apple_pay']} />
          </div>
        ),
      },
      {
        name: 'PhotoPreview',
        // PhotoPreview is given raw image bytes and not an address. Both samples share the same
        // array, so the frame is the one difference between them; a single pixel scales up to a
        // flat colour.
        render: () => (
          <div className={styles.row} style={{ justifyContent: 'space-around', paddingBlock: 12 }}>
            <PhotoPreview bytes={samplePhoto} round />
            <PhotoPreview bytes={samplePhoto} />
          </div>
        ),
      },
    ],
  },
  {
    title: 'crypto',
    entries: [
      {
        name: 'NetworkLogo',
        // The logo takes a parsed network and not the code itself, so each string goes through
        // parseCryptoNetwork first. The raw string is still what serves as the React key.
        render: () => (
          <Row>
            {['bsc', 'trc20', 'polygon', 'base', 'eth', 'solana'].map((n) => (
              <NetworkLogo key={n} network={parseCryptoNetwork(n)} size={32} />
            ))}
          </Row>
        ),
      },
      {
        name: 'NetworkLabel',
        // These names are written in upper and mixed case, 'TRC20' and 'Solana', where the logos
        // above use lower case, so the samples exercise other spellings of the parser's input.
        render: () => (
          <Row>
            <NetworkLabel network={parseCryptoNetwork('TRC20')} />
            <NetworkLabel network={parseCryptoNetwork('Solana')} />
          </Row>
        ),
      },
      {
        name: 'NetworkChip',
        // Here the parser is given names of token standards in place of the chain names used for
        // the logos. The selection is fixed, so both looks stay visible and a tap does not swap
        // them.
        render: () => (
          <Row>
            <NetworkChip network={parseCryptoNetwork('BEP20')} selected onTap={() => {}} />
            <NetworkChip network={parseCryptoNetwork('ERC20')} selected={false} onTap={() => {}} />
          </Row>
        ),
      },
      { name: 'NetworkPicker', render: () => <NetworkPickerDemo /> },
    ],
  },
  {
    title: 'qr',
    entries: [
      {
        name: 'QrBox',
        // The wrappers bound the width, as a code that filled the row would dwarf the other
        // samples. The second box has no data to encode and shows what appears in that case.
        render: () => (
          <Row>
            <div style={{ inlineSize: 180 }}>
              <QrBox data="https://moxelta.co/pay/abcdefgh" roundEyes />
            </div>
            <div style={{ inlineSize: 180 }}>
              <QrBox data="" />
            </div>
          </Row>
        ),
      },
    ],
  },
  {
    title: 'painters',
    entries: [
      {
        name: 'PainterCanvas',
        also: ['BrandMarkPainter'],
        // A painter takes a resolved colour and not a palette name, so colorOf does the lookup
        // here. Doing it inside render means a later draw picks up the colour that is current
        // then.
        render: () => (
          <PainterCanvas painter={new BrandMarkPainter(colorOf('text'))} width={64} height={64} />
        ),
      },
      {
        name: 'SuccessBurstPainter',
        // Progress is a constructor argument, so every new value of `p` makes a new painter and
        // the painter itself needs no animation state. The looping sample sets `bleed` because a
        // burst can spread beyond its 200 px box. The second sample stays at progress 1, the
        // finished picture, for comparison with the moving one.
        render: () => (
          <Row>
            <Looping
              ms={1600}
              render={(p) => (
                <PainterCanvas painter={new SuccessBurstPainter(p)} width={200} height={200} bleed={90} />
              )}
            />
            <PainterCanvas painter={new SuccessBurstPainter(1)} width={140} height={140} />
          </Row>
        ),
      },
      {
        name: 'SplashLogoPainter',
        // One pass takes 6 seconds, long enough to follow the separate phases of the animation,
        // and then it starts again. As with the burst, a new painter is made for each progress
        // value.
        render: () => (
          <Looping
            ms={6000}
            render={(p) => (
              <PainterCanvas painter={new SplashLogoPainter(p)} width={160} height={160} bleed={60} />
            )}
          />
        ),
      },
      {
        name: 'RingProgressPainter',
        // There is no Looping around this one, so the ring is drawn standing still. Both colours
        // are looked up before the painter is built.
        render: () => (
          <PainterCanvas
            painter={new RingProgressPainter(colorOf('gold'), colorOf('iconTile'))}
            width={96}
            height={96}
          />
        ),
      },
      {
        name: 'ScannerOverlayPainter',
        // The first overlay moves with `p` and is given a point; the second is held at progress 0
        // with the flag on and no point. The point (200, 90) lies inside the shared window, 40 px
        // from its right edge and 50 px from its top, so moving the window may mean moving the
        // point as well.
        render: () => (
          <Row>
            <div style={{ background: '#444', borderRadius: 12 }}>
              <Looping
                ms={2400}
                render={(p) => (
                  <PainterCanvas
                    painter={new ScannerOverlayPainter(scannerWindow, p, false, { x: 200, y: 90 })}
                    width={280}
                    height={280}
                  />
                )}
              />
            </div>
            <div style={{ background: '#444', borderRadius: 12 }}>
              <PainterCanvas
                painter={new ScannerOverlayPainter(scannerWindow, 0, true)}
                width={280}
                height={280}
              />
            </div>
          </Row>
        ),
      },
      {
        name: 'QrIllustrationPainter',
        render: () => <PainterCanvas painter={new QrIllustrationPainter()} width={132} height={132} />,
      },
      {
        name: 'QrFrameCornersPainter',
        also: ['IntroFrameCornersPainter'],
        // The two corner painters are drawn at the same size next to each other, which makes their
        // differences easy to see; `also` records that the second is covered here.
        render: () => (
          <Row>
            <PainterCanvas painter={new QrFrameCornersPainter()} width={120} height={120} />
            <PainterCanvas painter={new IntroFrameCornersPainter()} width={120} height={120} />
          </Row>
        ),
      },
    ],
  },
  {
    title: 'intro',
    entries: [
      { name: 'IntroSlides', render: () => <IntroDemo /> },
      {
        name: 'IntroIllustration',
        // `as const` keeps the numbers as the literals 0, 1 and 2; without it they would widen to
        // `number`, which is too broad for a prop that accepts particular slides. Every slide has
        // its own Looping and so its own progress, and the fixed 270 by 300 px box gives all three
        // the same room.
        render: () => (
          <Row>
            {([0, 1, 2] as const).map((slide) => (
              <div key={slide} style={{ inlineSize: 270, blockSize: 300 }}>
                <Looping ms={3600} render={(p) => <IntroIllustration slide={slide} progress={p} />} />
              </div>
            ))}
          </Row>
        ),
      },
      {
        name: 'LanguageToggle',
        // Reads the current language at draw time. The empty onChange means that using the toggle
        // here does not switch the language of the gallery.
        render: () => <LanguageToggle language={L10n.current} onChange={() => {}} />,
      },
    ],
  },
  { title: 'splash', entries: [{ name: 'SplashPage', render: () => <SplashDemo /> }] },
];
