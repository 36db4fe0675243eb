/*
 * Draws a parcel's journey as a vertical rail of steps and lets a step's photo be opened full
 * screen. A tapped thumbnail hands its link up to `Timeline`, whose single `open` state mounts the
 * viewer; closing clears it. Thumbnails hold on to a working link while newer signed ones arrive,
 * and swap only on failure or for a different photo. In the viewer, gestures write straight to
 * animated values, so dragging and pinching cause no React render.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type LayoutChangeEvent,
  Modal,
  type NativeTouchEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, ParcelStatusChip, PvIcon, PvText, extraColors } from 'parvela_shared';

import { formatAccraDayTime } from '@/core/format/time';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { type TimelineStep } from '../data/parcels-api';

const _lastDot = palette.signal;

/** The journey's steps, oldest first, each on the rail that joins it to the next. */
export function Timeline({ steps }: { steps: readonly TimelineStep[] }) {
  // Holds the link as it was when tapped, so reloading the parcel while the viewer is open does
  // not change its photo. Null means closed, and since the viewer is then unmounted, each opening
  // starts unzoomed.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <View>
      {steps.map((step, index) => (
        <_Step
          // Steps only ever grow at the end, so the position is a stable key.
          key={index}
          index={index}
          step={step}
          isLast={index === steps.length - 1}
          onOpenPhoto={setOpen}
        />
      ))}
      {open === null ? null : <_PhotoViewer uri={open} onClose={() => setOpen(null)} />}
    </View>
  );
}

type _StepProps = {
  /**
   * Used only to build test ids; the drawing depends on `isLast`.
   */
  index: number;
  step: TimelineStep;
  isLast: boolean;
  onOpenPhoto: (uri: string) => void;
};

const _Step = function Step({ index, step, isLast, onOpenPhoto }: _StepProps) {
  const l10n = useAppLocalizations();
  // Takes just the wording from the chip, so a step reads the same as the status chip without
  // drawing one.
  const { label } = ParcelStatusChip.describe(step.status, step.shopName);
  return (
    <View style={styles.step} testID={'timeline-step-' + index}>
      <View style={styles.rail}>
        <View
          style={[styles.dot, isLast ? styles.lastDot : styles.pastDot]}
          testID={'timeline-dot-' + index}
        />
        {isLast ? null : <View style={styles.line} testID={'timeline-line-' + index} />}
      </View>
      <View style={styles.content}>
        <Text style={styles.label}>{label}</Text>
        <Text style={PvText.caption()}>{formatAccraDayTime(step.at)}</Text>
        {step.driver === null ? null : (
          <Text style={styles.driver} testID={'timeline-driver-' + index}>
            {l10n.driverLine(step.driver.firstName, step.driver.plate)}
          </Text>
        )}
      </View>
      {step.photoUrl === null ? null : (
        <_Thumbnail url={step.photoUrl} index={index} onOpen={onOpenPhoto} />
      )}
    </View>
  );
};

/**
 * Drops everything from the first ? or # on, which leaves the part that identifies the photo:
 * "a.jpg?s=1" and "a.jpg?s=2" both become "a.jpg".
 */
const _withoutQuery = (url: string) => url.replace(/[?#].*$/, '');

/**
 * The photo link to show. Photo links are signed afresh on every load of the parcel, so the one
 * already shown is kept while it still loads, instead of fetching the same photo again each poll.
 */
function usePhotoLink(url: string) {
  // `held` is the link in use, which may be older than `url`; `failed` refers to that held link.
  const [held, setHeld] = useState({ url, failed: false });
  let current = held;
  const samePhoto = _withoutQuery(held.url) === _withoutQuery(url);
  // Take the new link if it is another photo, or if the held one failed and a different link has
  // come. With s=1 held and working, s=2 for the same photo changes nothing; had s=1 failed, s=2
  // would be tried.
  if (!samePhoto || (held.failed && held.url !== url)) {
    current = { url, failed: false };
    // Setting state during render is sound here because the condition turns false at once: the
    // held link now equals `url` and is not failed. `current` is updated too, so this pass already
    // returns the new link.
    setHeld(current);
  }
  // A kept link that stopped working (its signature ran out) gives way to the fresh one.
  const onError = () =>
    setHeld(current.url === url ? { url, failed: true } : { url, failed: false });
  // `gone` becomes true only when the newest link itself has failed, since an older one is first
  // replaced by the fresh one.
  return { uri: current.url, gone: current.failed, onError };
}

const _Thumbnail = function Thumbnail({
  url,
  index,
  onOpen,
}: {
  url: string;
  index: number;
  onOpen: (uri: string) => void;
}) {
  const photo = usePhotoLink(url);
  return (
    <View style={styles.thumbnailBox}>
      {photo.gone ? (
        <_PhotoGone size={48} testID={'timeline-photo-gone-' + index} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open the photo"
          onPress={() => onOpen(photo.uri)}
          testID={'timeline-photo-' + index}
        >
          <Image
            source={{ uri: photo.uri }}
            resizeMode="cover"
            style={styles.thumbnail}
            onError={photo.onError}
            testID={'timeline-photo-image-' + index}
          />
        </Pressable>
      )}
    </View>
  );
};

/** Stands in for a photo that cannot be loaded. */
const _PhotoGone = function PhotoGone({ size, testID }: { size?: number; testID?: string }) {
  // With a size this is a fixed square with an icon half as wide, so 48 gives 24. Without one the
  // box fits its 48 icon and is centred, as the full-screen viewer needs.
  return (
    <View
      style={[styles.gone, size === undefined ? styles.goneFree : { width: size, height: size }]}
      accessibilityRole="image"
      accessibilityLabel="Photo not available"
      testID={testID}
    >
      <PvIcon
        name="image-off-outline"
        size={size === undefined ? 48 : Math.round(size / 2)}
        color={palette.inkFaint}
      />
    </View>
  );
};

/** The photo on black, whole, with pinch to zoom and drag; one close button. */
const _PhotoViewer = function PhotoViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  // The modal also draws beneath the status bar, so the close button must be moved clear of the
  // system areas by hand.
  const insets = useSafeAreaInsets();
  // Stays true until the viewer is closed; opening the photo again mounts a new viewer and tries
  // once more.
  const [gone, setGone] = useState(false);
  return (
    <Modal
      visible
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      {...{ 'aria-label': 'Photo' }}
    >
      <View style={styles.viewer} testID="photo-full">
        {gone ? (
          <_PhotoGone testID="photo-full-gone" />
        ) : (
          <_ZoomablePhoto uri={uri} onError={() => setGone(true)} />
        )}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={[styles.close, { top: 8 + insets.top, right: 8 + insets.right }]}
          testID="photo-close"
        >
          <PvIcon name="close" size={28} color={palette.white} />
        </Pressable>
      </View>
    </Modal>
  );
};

const _maxScale = 4;
// A double tap zooms to this, or back to the whole photo.
const _tapScale = 2.5;
/**
 * The longest gap, in milliseconds, between two releases that still count as a double tap.
 */
const _doubleTapMs = 300;

/**
 * The distance between the first two touches; needs at least two, and further fingers are ignored.
 */
const _spread = (touches: readonly NativeTouchEvent[]) =>
  Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

const _clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Pinch and drag written on the responder system, which works the same on phones and on the
 * web (where a mouse drags and a double click zooms).
 */
const _ZoomablePhoto = function ZoomablePhoto({
  uri,
  onError,
}: {
  uri: string;
  onError: () => void;
}) {
  // Kept in a ref so the same animated value lives for the whole mount; the one built on later
  // renders is discarded.
  const scale = useRef(new Animated.Value(1)).current;
  const offset = useRef(new Animated.ValueXY()).current;
  // A ref and not state, because the responder is built once and must still read the latest
  // layout.
  const size = useRef({ width: 0, height: 0 });
  // Built once per mount: the gesture's memory lives in this closure, so rebuilding it would lose
  // the current zoom and any drag under way.
  const responder = useMemo(() => {
    // The position now applied, always within the limits set by `apply`. The animated values are
    // only written to, so this is the copy the arithmetic reads.
    const now = { scale: 1, x: 0, y: 0 };
    // The gesture's starting point, taken again each time a finger joins or leaves.
    const start = { scale: 1, x: 0, y: 0, spread: 0, fingers: 0, dx: 0, dy: 0 };
    let lastTap = 0;

    const apply = (nextScale: number, x: number, y: number) => {
      now.scale = _clamp(nextScale, 1, _maxScale);
      // The enlarged photo may move only as far as its edges reach the screen's.
      const maxX = ((now.scale - 1) * size.current.width) / 2;
      // For an area 400 by 800 at scale 2.5, the limits are 1.5 * 400 / 2 = 300 sideways and 600
      // up or down. At scale 1 both are 0, which puts the whole photo back in the centre.
      const maxY = ((now.scale - 1) * size.current.height) / 2;
      now.x = _clamp(x, -maxX, maxX);
      now.y = _clamp(y, -maxY, maxY);
      scale.setValue(now.scale);
      offset.setValue({ x: now.x, y: now.y });
    };

    const rebase = (touches: readonly NativeTouchEvent[], dx: number, dy: number) => {
      Object.assign(start, { scale: now.scale, x: now.x, y: now.y, dx, dy });
      start.fingers = touches.length;
      // Zero marks a gesture without a pinch, and also avoids dividing by zero when the move
      // handler works out the zoom.
      start.spread = touches.length >= 2 ? _spread(touches) : 0;
    };

    return PanResponder.create({
      // Claims the touch from its start, so that a tap without movement also reaches the release
      // handler.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => rebase(event.nativeEvent.touches, 0, 0),
      onPanResponderMove: (event, { dx, dy }) => {
        const touches = event.nativeEvent.touches;
        // When a second finger lands, the spread has no earlier value to compare with. Rebasing
        // first makes this move's zoom 1 and its shift 0, so the photo does not jump.
        if (touches.length !== start.fingers) rebase(touches, dx, dy);
        // A positive starting spread means that at least two fingers were down at the last rebase,
        // and the count still matches, so measuring the spread here is valid. Fingers moving from
        // 100 to 150 apart give 1.5.
        const zoom = start.spread > 0 ? _spread(touches) / start.spread : 1;
        // `dx` counts from the start of the whole gesture, so the part used up before the last
        // rebase is taken off: from x 30, rebased at dx 50 and now at dx 70, the photo goes to 50.
        apply(start.scale * zoom, start.x + dx - start.dx, start.y + dy - start.dy);
      },
      onPanResponderRelease: (_, { dx, dy }) => {
        // More than 4 points of travel on either axis is a drag and not a tap.
        if (Math.abs(dx) > 4 || Math.abs(dy) > 4) return;
        const at = Date.now();
        if (at - lastTap < _doubleTapMs) {
          // Either way the offset returns to the centre; the zoom does not aim at the point
          // tapped.
          apply(now.scale > 1 ? 1 : _tapScale, 0, 0);
          // Cleared so that a third quick tap starts a new pair instead of undoing the zoom at
          // once.
          lastTap = 0;
        } else {
          lastTap = at;
        }
      },
    });
  }, [scale, offset]);

  const onLayout = (event: LayoutChangeEvent) => {
    // The unscaled size of the area, measured on the outer view, which the transform does not
    // affect.
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };

  return (
    <View style={styles.zoomArea} onLayout={onLayout} {...responder.panHandlers}>
      <Animated.View
        style={[
          styles.zoomArea,
          {
            transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }],
          },
        ]}
      >
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={styles.fullPhoto}
          onError={onError}
          accessibilityLabel="Photo"
          testID="photo-full-image"
        />
      </Animated.View>
    </View>
  );
};

/**
 * The rail's line flexes to fill the height its step leaves below the dot, so steps of different
 * heights still join up.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 20, alignItems: 'center' },
  dot: { marginTop: 12, width: 14, height: 14, borderRadius: 7 },
  pastDot: { backgroundColor: palette.ink },
  lastDot: { backgroundColor: _lastDot, borderWidth: 2, borderColor: palette.ink },
  line: { flex: 1, width: 2, backgroundColor: palette.hairline },
  content: { flex: 1, marginLeft: 10, paddingVertical: 8, rowGap: 2 },
  label: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: palette.ink },
  driver: { fontSize: 14, lineHeight: 19, color: palette.ink },
  thumbnailBox: { marginVertical: 8, marginLeft: 8 },
  thumbnail: { width: 48, height: 48, borderRadius: 10, backgroundColor: palette.hairline },
  gone: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: palette.hairline,
  },
  goneFree: { alignSelf: 'center' },
  viewer: { flex: 1, backgroundColor: extraColors.black, justifyContent: 'center' },
  zoomArea: { flex: 1, alignSelf: 'stretch' },
  fullPhoto: { width: '100%', height: '100%' },
  // 28 of icon in a full touch target; placed so the icon sits where it always has.
  close: { position: 'absolute', padding: 10, margin: -6 },
});
