// A user's hand on the lists of listings in tests: scrolling, pulling down, and reading which
// cards are shown. The list measures rows 100 high in a 900-high viewport (jest.setup.ts), so it
// mounts only the rows near the scrolled-to part, as on a device.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

type Geometry = { y: number; contentHeight: number; viewHeight?: number };

/** One scroll event of the list `testID`: offset `y` of `contentHeight`, a screen `viewHeight` high. */
export async function scrollList(
  testID: string,
  { y, contentHeight, viewHeight = 800 }: Geometry,
): Promise<void> {
  await fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: contentHeight },
      layoutMeasurement: { width: 412, height: viewHeight },
    },
  });
}

/** A scroll to the end of a list of up to 200 cards (and a little past): asks for the next page. */
export const atEnd: Geometry = { y: 20_000, contentHeight: 20_600 };
/** A scroll to 301 px before the largest offset: just out of reach of the next page. */
export const justShortOfEnd: Geometry = { y: 4499, contentHeight: 5600 };

/** Pulls the list down as far as its refresh control reacts. */
export async function pullDown(testID: string): Promise<void> {
  const { refreshControl } = screen.getByTestId(testID).props as {
    refreshControl: { props: { onRefresh: () => void } };
  };
  await act(async () => refreshControl.props.onRefresh());
}

/** Ids of the listing cards the list `testID` has mounted now. */
export function mountedCards(testID: string): number[] {
  return within(screen.getByTestId(testID))
    .queryAllByTestId(/^listing-card-/)
    .map((card) => Number(String(card.props.testID).slice('listing-card-'.length)));
}

/**
 * Every card of the list `testID`, top to bottom: scrolls down a row at a time from the top
 * and notes each card as it first appears. The scroll events place the end far away, so
 * looking asks for no page. Leaves the list scrolled to the top.
 */
export async function cardsTopToBottom(testID: string): Promise<number[]> {
  const seen: number[] = [];
  const far = 1_000_000;
  for (let y = 0, idle = 0; idle < 12; y += 100) {
    await scrollList(testID, { y, contentHeight: far });
    const fresh = mountedCards(testID)
      .filter((id) => !seen.includes(id))
      .sort((a, b) => a - b);
    seen.push(...fresh);
    idle = fresh.length === 0 ? idle + 1 : 0;
  }
  await scrollList(testID, { y: 0, contentHeight: far });
  return seen;
}
