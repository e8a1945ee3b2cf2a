/*
 * Builds a list of gallery entries for canvas painters, full pages, network widgets, feature
 * components and QR boxes. Animated samples pass through Looping, which hands its controller's
 * current value to a render callback that creates a new painter or illustration from it. Full
 * pages go through PageFrame, which compares its title with the section named in the page address
 * to choose between filling the viewport and a fixed frame. The intro demo rewrites that same
 * query when the language changes, so the section choice has to survive the reload.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { CardIcon, CopyIcon, LinkIcon, LockIcon, SendIcon, StarIcon, StoreIcon } from '../components/icons';
import { parseCryptoNetwork } from '../crypto/CryptoNetwork';
import { NetworkLabel, NetworkLogo, NetworkPicker } from '../crypto/NetworkWidgets';
import {
  ActionPill,
  BigActionButton,
  CopyValueRow,
  DetailRows,
  ReportStatTile,
  ScannerRoundButton,
  ShareChannelTile,
} from '../feature/FeatureComponents';
import { IntroIllustration } from '../intro/IntroIllustration';
import { IntroSlides } from '../intro/IntroSlides';
import { type LanguageCode, LanguageToggle } from '../intro/LanguageToggle';
import { useAnimationController } from '../painters/animation';
import { BrandMarkPainter } from '../painters/brandMark';
import { IntroFrameCornersPainter, QrFrameCornersPainter } from '../painters/cornerPainters';
import { PainterCanvas } from '../painters/PainterCanvas';
import { QrIllustrationPainter } from '../painters/QrIllustrationPainter';
import { RingProgressPainter } from '../painters/RingProgressPainter';
import { ScannerOverlayPainter } from '../painters/ScannerOverlayPainter';
import { SplashLogoPainter } from '../painters/SplashLogoPainter';
import { SuccessBurstPainter } from '../painters/SuccessBurstPainter';
import { QrBox } from '../qr/QrBox';
import { SplashPage } from '../splash/SplashPage';
import { colorOf } from '../theme/palette';
import type { GallerySection } from './Gallery';

/**
 * Read once when the module loads. Where there is no location object the query falls back to an
 * empty one and get returns null, which matches no title. The parameter is decoded first, so
 * section=Intro+slides gives "Intro slides"; the comparison is case-sensitive.
 */
const only = new URLSearchParams(globalThis.location?.search ?? '').get('section');

/** A full page: the whole viewport when its section is shown alone, else a phone-sized frame. */
function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  // The title passed in must equal the entry's title in the list below, letter for letter. If the
  // two drift apart, the page stays in its 700-pixel frame even when its section is requested
  // alone.
  const alone = only === title;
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
 * Wraps its children, so wide samples such as the 280-pixel scanner canvases move to a new line on
 * a narrow screen.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>;
}

/**
 * Runs an animation of ms milliseconds over and over and redraws through render. The effect
 * depends on the controller, so the hook has to return the same object on each render; a new one
 * would end the loop and begin another at every redraw.
 */
function Looping({ ms, render }: { ms: number; render: (p: number) => ReactNode }) {
  const controller = useAnimationController(ms);
  // Each pass begins with forward(0), and its promise starts the next one, so progress restarts
  // from the beginning and does not run backwards. After cleanup a pending promise may still
  // resolve; the live flag makes that last call do nothing, so an unmounted sample starts no
  // further pass.
  useEffect(() => {
    let live = true;
    const loop = () => {
      if (live) controller.forward(0).then(loop);
    };
    loop();
    return () => {
      live = false;
    };
  }, [controller]);
  // The value is read during render, so the picture advances only when the hook re-renders this
  // component.
  return <>{render(controller.value)}</>;
}

/**
 * The marker span exists from the start and only loses its hidden attribute when the splash
 * reports that it is done. Nothing sets done back, so it stays that way until the demo is mounted
 * again.
 */
function SplashDemo() {
  const [done, setDone] = useState(false);
  return (
    <PageFrame title="Splash">
      <SplashPage onDone={() => setDone(true)} />
      <span data-key="splash_done" hidden={!done} />
    </PageFrame>
  );
}

/**
 * Counts onSeen calls in a data attribute on a hidden element. The updater form of setSeen builds
 * on the latest count, so calls that arrive close together are all counted.
 */
function IntroDemo() {
  const [language, setLanguage] = useState<LanguageCode>(L10n.current);
  const [seen, setSeen] = useState(0);
  return (
    <PageFrame title="Intro slides">
      <IntroSlides
        language={language}
        onLanguageChange={(code) => {
          // The real root changes the UI language and rebuilds; here the whole page reloads.
          if (code === L10n.current) return setLanguage(code);
          // Starts from the existing query so that other parameters, above all section, are kept.
          // For example, ?section=Splash&lang=en with code ar becomes section=Splash&lang=ar.
          // Assigning location.search then loads the page again, which also resets the seen count.
          const p = new URLSearchParams(location.search);
          p.set('lang', code);
          location.search = p.toString();
        }}
        onSeen={() => setSeen((n) => n + 1)}
      />
      <span data-key="intro_seen" data-count={seen} hidden />
    </PageFrame>
  );
}

/**
 * The selection is held as the network's code string, not its index, so reordering the list keeps
 * the choice. The starting value has to be one of the listed codes.
 */
function NetworkPickerDemo() {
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
 * A square of 200 by 200 (240 - 40 each way). On the 280-pixel canvases below it leaves 40 pixels
 * on every side, so a change to either size must be matched in the other to keep it centred.
 */
const scannerWindow = { left: 40, top: 40, right: 240, bottom: 240 };

export const sectionsB: GallerySection[] = [
  {
    title: 'Painters',
    // Moving samples take p from Looping, while still ones pass a constant, such as 1 for the
    // second burst. The point given to the first scanner, 200 by 90, lies inside the window, whose
    // edges run from 40 to 240. Palette colours are looked up here at render time.
    render: () => (
      <Row>
        <PainterCanvas painter={new BrandMarkPainter(colorOf('text'))} width={64} height={64} />
        <Looping
          ms={1600}
          render={(p) => (
            <PainterCanvas painter={new SuccessBurstPainter(p)} width={200} height={200} bleed={90} />
          )}
        />
        <Looping
          ms={6000}
          render={(p) => (
            <PainterCanvas painter={new SplashLogoPainter(p)} width={160} height={160} bleed={60} />
          )}
        />
        <PainterCanvas painter={new SuccessBurstPainter(1)} width={140} height={140} />
        <PainterCanvas
          painter={new RingProgressPainter(colorOf('gold'), colorOf('iconTile'))}
          width={96}
          height={96}
        />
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
        <PainterCanvas painter={new QrIllustrationPainter()} width={132} height={132} />
        <PainterCanvas painter={new QrFrameCornersPainter()} width={120} height={120} />
        <PainterCanvas painter={new IntroFrameCornersPainter()} width={120} height={120} />
      </Row>
    ),
  },
  { title: 'Splash', render: () => <SplashDemo /> },
  { title: 'Intro slides', render: () => <IntroDemo /> },
  {
    title: 'Intro illustrations',
    // The const assertion keeps slide typed as 0, 1 or 2 instead of any number. Each illustration
    // has its own Looping, and so its own controller.
    render: () => (
      <Row>
        {([0, 1, 2] as const).map((slide) => (
          <div key={slide} style={{ inlineSize: 270, blockSize: 300 }}>
            <Looping ms={3600} render={(p) => <IntroIllustration slide={slide} progress={p} />} />
          </div>
        ))}
        <LanguageToggle language={L10n.current} onChange={() => {}} />
      </Row>
    ),
  },
  {
    title: 'Crypto networks',
    // The names go through parseCryptoNetwork in varied spelling: lower case, upper case and
    // "Solana" with a capital. The picker below takes plain code strings instead.
    render: () => (
      <div style={{ display: 'grid', gap: 12 }}>
        <Row>
          {['bsc', 'trc20', 'polygon', 'base', 'eth', 'solana'].map((n) => (
            <NetworkLogo key={n} network={parseCryptoNetwork(n)} size={32} />
          ))}
        </Row>
        <Row>
          <NetworkLabel network={parseCryptoNetwork('TRC20')} />
          <NetworkLabel network={parseCryptoNetwork('Solana')} />
        </Row>
        <NetworkPickerDemo />
      </div>
    ),
  },
  {
    title: 'Feature components',
    // Pairs each component with its variants, such as primary and plain buttons or a copy row with
    // and without a label. The last scanner button gets no onTap at all, unlike the idle one,
    // which has an empty handler.
    render: () => (
      <div style={{ display: 'grid', gap: 14 }}>
        <DetailRows
          rows={[
            { label: L10n.tr('brand'), value: '+970 599 123 456' },
            { label: 'USD', value: '1,250.00', color: 'green' },
            { label: 'ID', value: 'INV-2048' },
          ]}
        />
        <Row>
          <ActionPill icon={LinkIcon} label={L10n.tr('copy')} onTap={() => {}} primary />
          <ActionPill icon={StoreIcon} label={L10n.tr('brand')} onTap={() => {}} />
        </Row>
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
            label={L10n.tr('copy')}
            onTap={() => {}}
            tileColor="goldSoft"
            iconColor="goldOnTile"
          />
        </div>
        <CopyValueRow label="API" value="mx_live_7f3a9c2e41b84d0a9e6f" clearLater />
        <CopyValueRow value="https://shop.example/moxelta/webhook" />
        <div style={{ display: 'flex', gap: 10 }}>
          <BigActionButton label={L10n.tr('next')} onPress={() => {}} primary />
          <BigActionButton label={L10n.tr('skip')} onPress={() => {}} />
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          <ReportStatTile label={L10n.tr('your_balance')} value="128" />
          <ReportStatTile label="USD" value="42.75" />
        </div>
        <Row>
          <div style={{ background: '#222', padding: 10, borderRadius: 12, display: 'flex', gap: 10 }}>
            <ScannerRoundButton icon={StarIcon} tooltip="active" onTap={() => {}} active />
            <ScannerRoundButton icon={LockIcon} tooltip="idle" onTap={() => {}} />
            <ScannerRoundButton icon={LockIcon} tooltip="disabled" />
          </div>
        </Row>
      </div>
    ),
  },
  {
    title: 'QR box',
    // The width comes from the 180-pixel wrappers, as the boxes are given no size of their own.
    // Only the first asks for round eyes.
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
];
