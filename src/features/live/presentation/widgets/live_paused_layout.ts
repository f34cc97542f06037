import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/** The room kept between the paused screen's words and the cards above and below them. */
export const pausedGap = 16;

export interface PausedLayoutInputs {
  readonly pageHeight: number;
  /** From the page's top: where the bars and cards along the top end. */
  readonly topEdge: number;
  /** From the page's bottom: where the column of cards and chat along the bottom rests. */
  readonly bottomEdge: number;
  /** That column's cards (above the chat), as tall as they are drawn. */
  readonly cardsHeight: number;
  /** The chat's own height, below the cards. */
  readonly chatHeight: number;
  /** The paused screen's words and button, as tall as they are drawn. */
  readonly contentHeight: number;
}

export interface PausedLayout {
  /** From the page's top: where the paused screen's words begin. */
  readonly contentTop: number;
  /** The chat's height while paused: less when the column would reach the words. */
  readonly chatHeight: number;
  /** The most the cards may take, their top giving way beyond it; null when they fit. */
  readonly cardsMaxHeight: number | null;
}

/**
 * Where the paused screen's words go and how much of the bottom column stays, so that no card lies over
 * them: the words are centred on the page when they fit between the cards at the top and the column at
 * the bottom, moved up towards the top cards when the column reaches them, and when there is still too
 * little room the chat gives way first and the cards' top last. The layers keep their order; only the
 * places change.
 */
export function pausedLayout(inputs: PausedLayoutInputs): PausedLayout {
  const { pageHeight, topEdge, bottomEdge, cardsHeight, chatHeight, contentHeight } = inputs;
  const centred = (pageHeight - contentHeight) / 2;
  const columnTop = pageHeight - bottomEdge - cardsHeight - chatHeight;
  const highest = topEdge + pausedGap;
  const contentTop = Math.max(highest, Math.min(centred, columnTop - pausedGap - contentHeight));
  // What the column may take below the words.
  const room = pageHeight - bottomEdge - (contentTop + contentHeight + pausedGap);
  return {
    contentTop,
    chatHeight: Math.max(0, Math.min(chatHeight, room - cardsHeight)),
    cardsMaxHeight: room < cardsHeight ? Math.max(0, room) : null,
  };
}

export interface PausedRoomLayout {
  /** Where the paused screen's words begin; undefined until measured (they are centred meanwhile). */
  readonly contentTop: number | undefined;
  readonly chatHeight: number;
  /** For the box around the bottom column's cards: it clips their top once they must give way. */
  readonly cardsClip: ViewStyle | undefined;
  /** The layouts to measure: the top bar and the top cards (their bottom edges), the bottom column's
   * cards and the paused screen's words. */
  readonly onTopBar: (event: LayoutChangeEvent) => void;
  readonly onTopCards: (event: LayoutChangeEvent) => void;
  readonly onCards: (event: LayoutChangeEvent) => void;
  readonly onContent: (height: number) => void;
}

/**
 * The places of a live room's layers while it is paused (see `pausedLayout`), measured as they are
 * drawn; while the room plays everything keeps its own place.
 */
export function usePausedRoomLayout(
  paused: boolean,
  place: {
    pageHeight: number;
    bottomEdge: number;
    chatHeight: number;
    /** The cards along the top are drawn (a goal, a battle). */
    hasTopCards: boolean;
    /** The cards above the chat are drawn (when their box is left out without them). */
    hasCards?: boolean;
  },
): PausedRoomLayout {
  const [topBar, setTopBar] = useState(0);
  const [topCards, setTopCards] = useState(0);
  const [cards, setCards] = useState(0);
  const [content, setContent] = useState<number | null>(null);
  const onTopBar = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setTopBar(y + height);
  }, []);
  const onTopCards = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setTopCards(height > 0 ? y + height : 0);
  }, []);
  const onCards = useCallback((event: LayoutChangeEvent) => setCards(event.nativeEvent.layout.height), []);
  const onContent = useCallback((height: number) => setContent(height), []);
  const measured = paused && content !== null && place.pageHeight > 0;
  const layout = measured
    ? pausedLayout({
        pageHeight: place.pageHeight,
        topEdge: Math.max(topBar, place.hasTopCards ? topCards : 0),
        bottomEdge: place.bottomEdge,
        cardsHeight: place.hasCards === false ? 0 : cards,
        chatHeight: place.chatHeight,
        contentHeight: content,
      })
    : null;
  return {
    contentTop: layout?.contentTop,
    chatHeight: layout?.chatHeight ?? place.chatHeight,
    cardsClip:
      layout?.cardsMaxHeight != null
        ? { maxHeight: layout.cardsMaxHeight, overflow: 'hidden', justifyContent: 'flex-end' }
        : undefined,
    onTopBar,
    onTopCards,
    onCards,
    onContent,
  };
}
