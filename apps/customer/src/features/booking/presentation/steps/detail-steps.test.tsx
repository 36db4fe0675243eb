/*
 * Renders each detail step through renderWizard and checks both ends of it: what the customer
 * sees, and what the draft controller holds after a press or a keystroke. The steps take their
 * problem as a prop and never work it out themselves, so the tests hand one in directly, either
 * fixed or swapped later through a small stateful wrapper. Server answers are given per route, and
 * amounts come from a config parsed by the same fromJson for the standard and the changed caps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect, useState } from 'react';

import { ok } from '@/features/network/data/network.test-support';

import { BookingDraft, type StepProblem } from '../../data/booking-draft';
import { PublicConfig } from '../../data/public-config';
import { configJson, renderWizard } from '../wizard.test-support';
import { ParcelStep, RecipientStep, ValueStep } from './detail-steps';

/**
 * The key under which an answer is registered in routes; it has to match the method and path that
 * the recipients query asks for.
 */
const recipientsRoute = 'GET /api/v1/users/me/recipients';
/**
 * The ids end up in the chips' test IDs, and the two numbers end in different digits (456 and
 * 567), so a chip showing the wrong recipient's ending is noticed.
 */
const saved = [
  { id: 'r1', name: 'Kwame Asare', phone: '+233244123456' },
  { id: 'r2', name: 'Efua Quaye', phone: '+233201234567' },
];
const config = PublicConfig.fromJson(configJson);

// The problem handed to a step, changed from the test as a new press of Continue would.
const problemHolder: { set: (problem: StepProblem | null) => void } = { set: () => undefined };
/**
 * Works only once a WithProblem is mounted: until its effect has run, the holder still has the
 * function that does nothing. The act call flushes the render, so the next line can already expect
 * the new error.
 */
const showProblem = (problem: StepProblem | null) => act(() => problemHolder.set(problem));
/**
 * Keeps the step mounted while its problem changes, so text typed earlier and the draft survive
 * the swap, which a fresh render would not show.
 */
function WithProblem({
  initial,
  view,
}: {
  /**
   * Seeds the state on the first render only; later problems arrive through the holder.
   */
  initial: StepProblem | null;
  view: (problem: StepProblem | null) => ReactNode;
}) {
  const [problem, setProblem] = useState(initial);
  useEffect(() => {
    // A state setter keeps its identity for the life of the component, so publishing it once is
    // enough.
    problemHolder.set = setProblem;
  }, []);
  return view(problem);
}

/**
 * The async form of act also lets promise work started by the press settle before the test goes
 * on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * The cast hides a missing state: a card that reports none gives undefined here, which fails a
 * comparison with false instead of passing as unchosen.
 */
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked as boolean;

describe('RecipientStep', () => {
  test('a saved recipient fills both inputs at once and keeps "Save this recipient"', async () => {
    // Starting with the switch off matters, because an empty draft has it on: a pick that reset
    // the choice to its default would be caught.
    const { controller } = await renderWizard(<RecipientStep problem={null} />, {
      draft: BookingDraft.empty.copyWith({ saveRecipient: false }),
      routes: { [recipientsRoute]: ok(saved) },
    });
    expect(screen.getByText('Saved recipients')).toBeOnTheScreen();
    // Text typed first proves that the chip replaces what the input shows, and does not merely
    // fill an empty one.
    fireEvent.changeText(screen.getByTestId('recipient-name'), 'Someone else');
    expect(screen.getByTestId('recipient-chip-r2')).toHaveTextContent('Efua Quaye •••567');

    await press('recipient-chip-r2');
    expect(screen.getByTestId('recipient-name')).toHaveProp('value', 'Efua Quaye');
    expect(screen.getByTestId('recipient-phone')).toHaveProp('value', '+233201234567');
    expect(controller.getState()).toMatchObject({
      recipientName: 'Efua Quaye',
      recipientPhone: '+233201234567',
      saveRecipient: false,
    });
  });

  // Both answers leave the step with an empty list, so a failed request looks the same as having
  // nobody saved, and the inputs stay usable.
  test.each([
    ['no saved recipient', ok([])],
    ['a failed list', { status: 503 }],
  ])('with %s the saved section is absent', async (_, answer) => {
    await renderWizard(<RecipientStep problem={null} />, { routes: { [recipientsRoute]: answer } });
    expect(screen.queryByText('Saved recipients')).toBeNull();
    expect(screen.getByTestId('recipient-name')).toBeOnTheScreen();
  });

  test('typing goes to the draft; the problems show under their inputs', async () => {
    const { controller } = await renderWizard(
      <WithProblem
        initial="recipientName"
        view={(problem) => <RecipientStep problem={problem} />}
      />,
      { routes: { [recipientsRoute]: ok([]) } },
    );
    expect(screen.getByTestId('recipient-name-error')).toHaveTextContent(
      'Enter their name (2 to 60 letters).',
    );
    // Half a phone number reaches the draft as typed: the field stores raw text and leaves judging
    // it to Continue.
    fireEvent.changeText(screen.getByTestId('recipient-phone'), '024 123');
    expect(controller.getState().recipientPhone).toBe('024 123');
    expect(screen.getByText('0/60')).toBeOnTheScreen();
    // One problem replaces the other, so the name error has to vanish although the name is still
    // empty.
    showProblem('recipientPhone');
    expect(screen.queryByTestId('recipient-name-error')).toBeNull();
    expect(screen.getByTestId('recipient-phone-error')).toHaveTextContent(
      'Enter a Ghana number, like 024 123 4567.',
    );
    await act(async () => fireEvent.press(screen.getByTestId('save-recipient')));
    expect(controller.getState().saveRecipient).toBe(false);
  });
});

describe('ParcelStep', () => {
  test('a size card stays chosen when tapped again and Medium after Small moves the mark', async () => {
    const { controller } = await renderWizard(<ParcelStep problem="noSize" />);
    expect(screen.getByTestId('size-required')).toHaveTextContent('Choose a size.');
    expect([checked('size-small'), checked('size-medium')]).toEqual([false, false]);
    // The second press writes the same size again; a toggle would leave the card unchosen and fail
    // the next check.
    await press('size-small');
    await press('size-small');
    expect([checked('size-small'), checked('size-medium')]).toEqual([true, false]);
    await press('size-medium');
    expect([checked('size-small'), checked('size-medium')]).toEqual([false, true]);
    expect(controller.getState().size).toBe('medium');
  });

  test('the list of items not carried opens, and the box is ticked in the draft', async () => {
    const { controller } = await renderWizard(<ParcelStep problem="prohibitedAck" />);
    // Items are rendered only while the list is open, so absence from the tree is what closed
    // means here.
    expect(screen.queryByText('Live animals')).toBeNull();
    await press('prohibited-list');
    expect(screen.getByText('Cash')).toBeOnTheScreen();
    expect(screen.getByText("Someone else's ID documents")).toBeOnTheScreen();
    expect(screen.getByText('Anything illegal in Ghana')).toBeOnTheScreen();
    expect(screen.getByTestId('prohibited-ack-error')).toHaveTextContent(
      'Tick the box to go on. The shop can refuse a parcel that breaks them.',
    );
    await press('prohibited-ack');
    expect(controller.getState().prohibitedAck).toBe(true);
    await press('prohibited-list');
    expect(screen.queryByText('Cash')).toBeNull();
  });

  test('the description error', async () => {
    await renderWizard(<ParcelStep problem="description" />);
    expect(screen.getByTestId('description-error')).toHaveTextContent(
      'Say what is inside (3 to 120 letters).',
    );
  });
});

describe('ValueStep', () => {
  // 100 is read as 10000 pesewas; the fee comes out at 250, leaving 9750, hence GHS 2.50 and GHS
  // 97.50.
  test('a COD-verified customer typing 100 sees the fee line of the seeded rule', async () => {
    const { controller } = await renderWizard(<ValueStep config={config} problem={null} />, {
      codVerified: true,
    });
    expect(screen.queryByTestId('cod-amount')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('cod-switch')));
    // The switch is on but the amount is still empty, which does not parse, so there is no fee to
    // show yet.
    expect(screen.queryByTestId('cod-fee')).toBeNull();
    fireEvent.changeText(screen.getByTestId('cod-amount'), '100');
    expect(screen.getByTestId('cod-fee')).toHaveTextContent(
      'Parvela keeps GHS 2.50; you get GHS 97.50.',
    );
    expect(screen.getByText('The recipient pays in cash at the shop.')).toBeOnTheScreen();
    expect(screen.getByTestId('cod-amount')).toHaveProp('placeholder', 'At most GHS 1,500.00');

    // Off keeps the amount in the draft.
    await act(async () => fireEvent.press(screen.getByTestId('cod-switch')));
    expect(screen.queryByTestId('cod-amount')).toBeNull();
    expect(controller.getState()).toMatchObject({ cod: false, codAmount: '100' });
  });

  // The draft asks for cash on delivery while the session lacks the permission, so this pins down
  // that the permission is looked at first.
  test('a customer without the permission sees the locked notice and no switch, even with COD on', async () => {
    await renderWizard(<ValueStep config={config} problem={null} />, {
      draft: BookingDraft.empty.copyWith({ cod: true, codAmount: '100' }),
    });
    expect(screen.getByTestId('cod-locked')).toHaveTextContent(
      'Cash on delivery unlocks after your first 3 delivered parcels.',
    );
    expect(screen.queryByTestId('cod-switch')).toBeNull();
    expect(screen.queryByTestId('cod-amount')).toBeNull();
  });

  test('the hint and the errors come from the loaded caps', async () => {
    // The spread keeps the rest of the config and replaces caps as a whole, so both caps must be
    // given: 500000 pesewas is GHS 5,000.00 and 20000 is GHS 200.00.
    const capped = PublicConfig.fromJson({
      ...configJson,
      caps: { declaredValuePesewas: 500000, codPesewas: 20000 },
    });
    // Cash on delivery is on from the start, so the amount input is already mounted when its two
    // problems are shown.
    await renderWizard(
      <WithProblem
        initial="declaredValueOverCap"
        view={(problem) => <ValueStep config={capped} problem={problem} />}
      />,
      { codVerified: true, draft: BookingDraft.empty.copyWith({ cod: true }) },
    );
    expect(screen.getByTestId('declared-value')).toHaveProp(
      'placeholder',
      'Used for compensation if it is lost — up to GHS 5,000.00',
    );
    expect(screen.getByTestId('declared-value-error')).toHaveTextContent('At most GHS 5,000.00');
    showProblem('declaredValue');
    expect(screen.getByTestId('declared-value-error')).toHaveTextContent(
      'Enter an amount, like 250 or 12.50.',
    );
    showProblem('codOverCap');
    expect(screen.getByTestId('cod-amount-error')).toHaveTextContent('At most GHS 200.00');
    showProblem('codAmount');
    expect(screen.getByTestId('cod-amount-error')).toHaveTextContent(
      'Enter an amount, like 250 or 12.50.',
    );
  });
});
