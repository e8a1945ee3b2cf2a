// The kit's front door: screens and the frame import every kit piece from here, never from its file.

// badges, marks and avatars
export * from '../badges/BrandMark';
export * from '../badges/ChipDot';
export * from '../badges/CornerCount';
export * from '../badges/IconTile';
export * from '../badges/InitialAvatar';
export * from '../badges/LockBadge';
export * from '../badges/PendingDot';
export * from '../badges/StatusChip';
export * from '../badges/UnreadBadge';
export * from '../badges/VerificationBadge';
// buttons and choices
export * from '../buttons/ActionPill';
export * from '../buttons/BigActionButton';
export * from '../buttons/CardButton';
export * from '../buttons/ChoiceChips';
export * from '../buttons/CurrencyToggle';
export * from '../buttons/FillButton';
export * from '../buttons/fillLook';
export * from '../buttons/IconButton';
export * from '../buttons/LinkTextButton';
export * from '../buttons/OnOffSwitch';
export * from '../buttons/OutlinedButton';
export * from '../buttons/PlainButton';
export * from '../buttons/PrimaryButton';
export * from '../buttons/ScannerRoundButton';
export * from '../buttons/SegmentedChoice';
export * from '../buttons/SegmentedControl';
export * from '../buttons/ShareChannelTile';
export * from '../buttons/TapPill';
// cards and tiles
export * from '../cards/AmountStatCard';
export * from '../cards/ChoiceCard';
export * from '../cards/InfoRowsCard';
export * from '../cards/ReportStatTile';
export * from '../cards/StatTile';
// crypto networks
export * from '../crypto/CryptoNetwork';
export * from '../crypto/NetworkChip';
export * from '../crypto/NetworkLabel';
export * from '../crypto/NetworkLogo';
export * from '../crypto/NetworkPicker';
export * from '../feedback/copyToClipboard';
export * from '../feedback/DangerNote';
// empty states, notices, progress, copy feedback
export * from '../feedback/EmptyState';
export * from '../feedback/ErrorBoundary';
export * from '../feedback/LiveIndicator';
export * from '../feedback/NoticeBanner';
export * from '../feedback/ProgressStepsCard';
export * from '../feedback/RingSpinner';
export * from '../feedback/Spinner';
export * from '../feedback/StatusCircle';
export * from '../feedback/StepDots';
export * from '../fields/AmountField';
// fields, keypads and input formatters
export * from '../fields/AmountKeypad';
export * from '../fields/FieldBox';
export * from '../fields/FieldNote';
export * from '../fields/formatters';
export * from '../fields/SheetField';
export * from '../fields/TextField';
// the icon set
export * from '../icons/icons';
// the first-start intro
export * from '../intro/IntroIllustration';
export * from '../intro/IntroSlides';
export * from '../intro/LanguageToggle';
export * from '../layout/BottomBar';
// page structure
export * from '../layout/FullHeightPage';
export * from '../layout/GroupedCard';
export * from '../layout/ListPage';
export * from '../layout/MenuSectionHeader';
export * from '../layout/PageAppBar';
export * from '../layout/PageBackdrop';
export * from '../layout/PageBody';
export * from '../layout/PageColumn';
export * from '../layout/PullToRefresh';
export * from '../layout/SectionTitle';
export * from '../layout/SheetBody';
export * from '../layout/SheetHandle';
export * from '../layout/SpacedColumn';
export * from '../layout/Stack';
export * from '../layout/SurfaceCard';
export * from '../layout/VirtualRows';
// links
export * from '../links';
// pictures
export * from '../media/MethodLogo';
export * from '../media/PhotoPreview';
// motion and staggered entrances
export * from '../motion/BlinkingCaret';
export * from '../motion/motion';
export * from '../motion/staggerList';
export * from '../motion/usePulse';
export * from '../overlay/DialogPanel';
export * from '../overlay/errorMessage';
export * from '../overlay/focusedElement';
// snackbars, sheets, dialogs and error texts
export * from '../overlay/OverlayHost';
export * from '../overlay/overlayCalls';
export * from '../overlay/PopupMenu';
export * from '../overlay/pickDay';
export * from '../painters/animation';
export * from '../painters/brandMark';
export * from '../painters/cornerPainters';
export * from '../painters/curves';
// canvas painters
export * from '../painters/PainterCanvas';
export * from '../painters/painter';
export * from '../painters/QrIllustrationPainter';
export * from '../painters/RingProgressPainter';
export * from '../painters/ScannerOverlayPainter';
export * from '../painters/SplashLogoPainter';
export * from '../painters/SuccessBurstPainter';
// QR codes
export * from '../qr/QrBox';
export * from '../qr/qrLayout';
// rows
export * from '../rows/BackChevron';
export * from '../rows/CheckTipRow';
export * from '../rows/ControlRow';
export * from '../rows/CopyValueRow';
export * from '../rows/DetailRows';
export * from '../rows/goldRowTile';
export * from '../rows/HintLine';
export * from '../rows/ListRow';
export * from '../rows/MenuTile';
export * from '../rows/OptionRow';
export * from '../rows/OptionTile';
export * from '../rows/RowButton';
export * from '../rows/ShortcutRow';
export * from '../rows/TrailingChevron';
// sounds and haptics
export * from '../sound/sounds';
// the splash
export * from '../splash/SplashPage';
export * from '../splash/splashTimeline';
// texts, money and direction isolation
export * from '../text/ClampedText';
export * from '../text/FitText';
export * from '../text/LtrText';
export * from '../text/lineLook';
export * from '../text/MoneyText';
export * from '../text/PageText';
export * from '../text/TextLine';
export * from '../text/UsdEquivalentText';
export * from '../text/UserText';
// palette, looks and type
export * from '../theme/embeddedFonts';
export * from '../theme/palette';
export * from '../theme/pieceStyle';
export * from '../theme/theme';
export * from '../theme/toneColors';
