/*
 * Demos of kit components for the gallery, with the small helpers they share. A demo owns the
 * state its component needs and passes it down with a setter, so the component behaves as it would
 * on a real screen. Some also write callback results into the page, as text or on hidden elements,
 * where they can be observed. `PageFrame` sizes whole-page demos according to the query string.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { L10n } from '../../core/l10n/L10n';
import {
  AmountKeypad,
  confirmDialog,
  DecimalInputFormatter,
  fieldDecoration,
  GrowingTextField,
  IntroSlides,
  type LanguageCode,
  LargeAmountKeypad,
  LtrText,
  NetworkPicker,
  OptionRow,
  ownRowKey,
  PrimaryButton,
  SectionTitle,
  SheetHandle,
  SpacedColumn,
  SplashPage,
  SurfaceCard,
  showAppSheet,
  showErrorSnack,
  showSnack,
  TextField,
  useAnimationController,
  useInputFormatter,
  useVirtualList,
  VirtualRows,
  WalletIcon,
} from '../components';
import styles from './Gallery.module.css';

const tr = L10n.tr;

/**
 * Read once when the module loads, so a new `section` takes effect only after a page load.
 */
const only = new URLSearchParams(globalThis.location?.search ?? '').get('section');

/** A value the demo keeps, handed to a render function with its setter. */
export function WithState<T>({
  initial,
  render,
}: {
  /**
   * Used for the first render only; a later change of this prop doesn't reset the kept value.
   */
  initial: T;
  render: (value: T, set: (v: T) => void) => ReactNode;
}) {
  const [value, setValue] = useState<T>(initial);
  return <>{render(value, setValue)}</>;
}

export function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/** A full page: the whole viewport when it is shown alone, else a phone-sized frame. */
export function PageFrame({ name, children }: { name: string; children: ReactNode }) {
  // The match is on the exact component name. Asking for a whole folder leaves its pages in their
  // 700-pixel frames, so they don't cover one another.
  const alone = only === name;
  return (
    <div
      style={
        alone
          ? { position: 'fixed', inset: 0, zIndex: 10 }
          : { position: 'relative', inlineSize: '100%', blockSize: 700, overflow: 'hidden', borderRadius: 16 }
      }
    >
      {children}
    </div>
  );
}

/**
 * Repeats an animation of `ms` milliseconds for as long as it is mounted, drawing from the
 * controller's current value.
 */
export function Looping({ ms, render }: { ms: number; render: (p: number) => ReactNode }) {
  const controller = useAnimationController(ms);
  useEffect(() => {
    let live = true;
    const loop = () => {
      // Each run starts from 0 and the next is chained when its promise resolves. Without the
      // `live` check the chain would go on after unmounting.
      if (live) controller.forward(0).then(loop);
    };
    loop();
    return () => {
      // Stops the next run from starting; it doesn't itself cancel the one in progress. The flag
      // belongs to this effect run, so a restarted effect gets its own.
      live = false;
    };
  }, [controller]);
  return <>{render(controller.value)}</>;
}

export function KeypadDemo() {
  // The empty string means nothing typed yet; only the display turns it into "0".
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

export function LargeKeypadDemo() {
  // Starts with an amount, so the large keypad has digits to work on from the first render.
  const [amount, setAmount] = useState('12');
  return (
    <SurfaceCard>
      <div style={{ textAlign: 'center', marginBlockEnd: 8 }}>
        <LtrText text={amount === '' ? '0' : amount} style={{ fontSize: 34, fontWeight: 700 }} />
      </div>
      <LargeAmountKeypad amount={amount} onChange={setAmount} />
    </SurfaceCard>
  );
}

export function FieldDemo() {
  const [value, setValue] = useState('');
  // The formatter runs before `setValue`, so the state only ever holds accepted text: "0.999" is
  // stored as "0.99".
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

export function GrowingFieldDemo() {
  // A 42-character address, long enough to try the field's growth. The field strips line breaks
  // before calling `onChange`, so the state never receives one from typing or pasting.
  const [value, setValue] = useState('0x52908400098527886E0F7030069857D2E4169EE7');
  return (
    <GrowingTextField
      decoration={fieldDecoration('0x…', <WalletIcon size={20} />)}
      value={value}
      onChange={(e) => setValue(e.currentTarget.value)}
      dir="ltr"
      spellCheck={false}
    />
  );
}

export function OverlayDemo() {
  // Holds the last result of either the sheet or the dialog, as text.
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

export function SplashDemo() {
  // Goes from false to true once and never back, so the marker stays visible after the splash
  // ends.
  const [done, setDone] = useState(false);
  return (
    <PageFrame name="SplashPage">
      <SplashPage onDone={() => setDone(true)} />
      <span data-key="splash_done" hidden={!done} />
    </PageFrame>
  );
}

export function IntroDemo() {
  const [language, setLanguage] = useState<LanguageCode>(L10n.current);
  // Counts the `onSeen` calls and is exposed as `data-count`, so a repeated call shows up as 2,
  // not just as "seen".
  const [seen, setSeen] = useState(0);
  return (
    <PageFrame name="IntroSlides">
      <IntroSlides
        language={language}
        onLanguageChange={(code) => {
          // The real root changes the UI language and rebuilds; here the whole page reloads.
          if (code === L10n.current) return setLanguage(code);
          const p = new URLSearchParams(location.search);
          p.set('lang', code);
          // Assigning `search` navigates, so the component's state is lost and the new language
          // comes from the query.
          location.search = p.toString();
        }}
        onSeen={() => setSeen((n) => n + 1)}
      />
      <span data-key="intro_seen" data-count={seen} hidden />
    </PageFrame>
  );
}

export function NetworkPickerDemo() {
  // Must be one of the names in `networks` for the picker to have a matching selection.
  const [selected, setSelected] = useState('TRC20');
  return (
    <NetworkPicker
      networks={['TRC20', 'BEP20', 'ERC20', 'POLYGON', 'BASE', 'SOL']}
      selected={selected}
      onSelect={setSelected}
    />
  );
}

/**
 * Built once outside the component, so the list keeps the same identity across renders. Keys count
 * from 0 and labels from 1: `row_0` shows "1".
 */
const demoRows = Array.from({ length: 500 }, (_, i) => ({ key: `row_${i}`, label: String(i + 1) }));
/**
 * Must match the 44-pixel `blockSize` of the rendered row, or computed positions would drift from
 * the real ones. At this size the 220-pixel scroller fits five rows.
 */
const demoRowSize = () => 44;

/** Five hundred rows in a short scroller: only those in view and a few around them are on the page. */
export function VirtualRowsDemo() {
  // State rather than a ref: the element exists only after the first commit, and storing it
  // triggers the render in which the list can see it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useVirtualList({
    items: demoRows,
    // Returns null during the first render, before the div is attached.
    scroller: () => scroller,
    keyOf: ownRowKey,
    sizeOf: demoRowSize,
  });
  return (
    <div ref={setScroller} style={{ blockSize: 220, overflowY: 'auto' }}>
      <VirtualRows
        list={list}
        items={demoRows}
        render={(row) => (
          <div style={{ blockSize: 44, display: 'flex', alignItems: 'center' }}>{row.label}</div>
        )}
      />
    </div>
  );
}
