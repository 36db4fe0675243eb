import { useQuery } from '@tanstack/react-query';
import { router, useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  palette,
  PvButton,
  pvComponents,
  PvText,
  RoundBack,
  StepRail,
  focusFirstInvalid,
  focusView,
  minTarget,
} from 'parvela_shared';

import { LoadStates } from '@/core/load/load-states';
import { useProvider, useScope } from '@/core/registry/scope';
import { codVerifiedOf } from '@/features/auth/data/customer-session';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { paths } from '@/navigation/links';

import { lastStep, StepProblem, stepProblem } from '../data/booking-draft';
import { useBookingDraft, useBookingDraftController } from '../data/booking-draft-controller';
import { type PublicConfig, publicConfigProvider } from '../data/public-config';
import { ParcelStep, RecipientStep, ValueStep } from './steps/detail-steps';
import { PayStep } from './steps/pay-step';
import { FromStep, ToStep } from './steps/place-steps';
import { useBrowserBack } from './use-browser-back';
import { usePageTitle } from '@/navigation/page-title';

const _titles = ['From', 'To', 'Recipient', 'Parcel', 'Value & cash on delivery', 'Price'];

/** Below this much usable height (keyboard taken off) the header shrinks to one line. */
const _compactBelow = 640;

/** The window's height less what the on-screen keyboard covers. */
function useUsableHeight(): number {
  // On the web the window already shrinks to the visual viewport when a keyboard opens.
  const { height } = useWindowDimensions();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setKeyboard(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height - keyboard;
}

// Navigation actions that leave a page the way back does; others (a redirect) go through.
const _backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

function _close(): void {
  // Opened from a link with nothing beneath, closing lands on home.
  if (router.canGoBack()) router.back();
  else router.replace(paths.home);
}

/** The booking wizard: six steps over the one draft, with Continue checking each. */
export function SendScreen() {
  usePageTitle('Send a parcel');
  const scope = useScope();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const controller = useBookingDraftController();
  const session = useProvider(customerSessionProvider);
  // A stored step outside the wizard shows as the nearest one.
  const step = Math.min(
    Math.max(
      useBookingDraft((d) => d.step),
      0,
    ),
    lastStep,
  );
  const config = useQuery(publicConfigProvider(scope));
  const compact = useUsableHeight() < _compactBelow;

  // The problem of the last Continue, for the step it was found on: any change of step drops it.
  const [found, setFound] = useState<{ step: number; problem: StepProblem } | null>(null);
  const problem = found !== null && found.step === step ? found.problem : null;

  // After a step change the focus starts at the new step's title; after a failed Continue, at
  // the first field in error (a missing shop is announced instead).
  const title = useRef<Text>(null);
  const stepBody = useRef<View>(null);
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    focusView(title.current);
  }, [step]);
  useEffect(() => {
    if (found !== null) focusFirstInvalid(stepBody.current);
  }, [found]);

  const next = (loaded: PublicConfig) => {
    const draft = controller.getState();
    const at = Math.min(Math.max(draft.step, 0), lastStep);
    const result = stepProblem(draft, at, loaded, codVerifiedOf(session.getState()));
    setFound(result === null ? null : { step: at, problem: result });
    if (result === null) controller.goTo(at + 1);
  };

  const back = useCallback(() => {
    setFound(null);
    controller.goTo(step - 1);
  }, [controller, step]);

  const canLeave = step === 0;
  usePreventRemove(!canLeave, ({ data }) => {
    if (_backActions.has(data.action.type)) back();
    else navigation.dispatch(data.action);
  });
  useBrowserBack(!canLeave, paths.send, back);
  useEffect(() => {
    // A swipe that cannot be refused halfway is turned off while it would only step back.
    navigation.setOptions({ gestureEnabled: canLeave });
  }, [navigation, canLeave]);

  const loaded = config.data;
  const body: ReactNode = (
    <LoadStates query={config} retryKey="config-retry" refreshFailure="content">
      {(value) => (
        <View key={step} ref={stepBody} style={styles.step} testID={'step-' + step}>
          {_stepView(step, value, problem)}
        </View>
      )}
    </LoadStates>
  );

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="send-screen"
    >
      <View style={[styles.appBar, { marginTop: insets.top }]}>
        <Pressable
          onPress={canLeave ? _close : back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          testID="back"
        >
          <RoundBack />
        </Pressable>
      </View>
      <View style={styles.header}>
        <StepRail current={step + 1} total={_titles.length} testID="send-progress" />
        <Text
          style={[PvText.display(compact ? 22 : 30), { marginTop: compact ? 6 : 14 }]}
          numberOfLines={compact ? 1 : 2}
          ellipsizeMode="tail"
          accessibilityRole="header"
          ref={title}
          testID="send-step-title"
        >
          {_titles[step]}
        </Text>
      </View>
      <View style={styles.body}>{body}</View>
      {loaded !== undefined && step < lastStep ? (
        <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          {problem === StepProblem.noOriginShop || problem === StepProblem.noDestinationShop ? (
            <Text style={styles.chooseShop} role="alert" testID="choose-shop-first">
              Choose a shop to go on.
            </Text>
          ) : null}
          <PvButton onPress={() => next(loaded)} testID="step-next">
            {step === 4 ? 'See the price' : 'Continue'}
          </PvButton>
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

function _stepView(step: number, config: PublicConfig, problem: StepProblem | null): ReactNode {
  switch (step) {
    case 0:
      return <FromStep />;
    case 1:
      return <ToStep />;
    case 2:
      return <RecipientStep problem={problem} />;
    case 3:
      return <ParcelStep problem={problem} />;
    case 4:
      return <ValueStep config={config} problem={problem} />;
    default:
      // The price step brings its own button.
      return <PayStep />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  // A full touch target around the 40-wide face, which stays where it was drawn.
  back: {
    width: minTarget,
    height: minTarget,
    margin: (40 - minTarget) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1 },
  step: { flex: 1 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    rowGap: 8,
    backgroundColor: palette.paper,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  chooseShop: { ...PvText.caption({ color: palette.red, size: 14, weight: 500 }) },
});
