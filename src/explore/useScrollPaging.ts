import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ExploreScrollGate } from './ExploreScrollGate';

/** How often the list reports scrolling. */
const SCROLL_EVENT_MS = 100;
/** Page on when less than this share of the visible height is left below it. */
const NEAR_END_SHARE = 0.5;

type Options = {
  /** Names the list's query: a new key jumps back to the top and forgets the scrolling so far. */
  key: string;
  /**
   * Starts the next page when the list state allows one and tells whether it did; read afresh at
   * each event, so it may close over the current render.
   */
  pageOn: () => boolean;
  /** Also drops scroll events closer together than this, where the platform's throttle lets more through. */
  sampleMs?: number;
};

/**
 * Paging by scrolling for a FlatList: near its end the list asks for the next page, but only
 * after a fresh downward scroll since the last automatic page, so a list too short to scroll
 * never pages by itself. Gives the list's ref and the props that wire it.
 */
export function useScrollPaging<Item>({ key, pageOn, sampleMs = 0 }: Options) {
  const listRef = useRef<FlatList<Item>>(null);
  // Created once; its state is read only by the handlers, never by rendering.
  const [gate] = useState(() => new ExploreScrollGate());
  const lastSample = useRef(-Infinity);
  // The handlers read the newest key and state here, so they need not be re-bound on every page.
  const latest = useRef({ key, pageOn });
  useLayoutEffect(() => {
    latest.current = { key, pageOn };
  });

  useEffect(() => {
    gate.reset(key);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [gate, key]);

  const onEndReached = useCallback(() => {
    const now = latest.current;
    if (gate.ready(now.key) && now.pageOn()) gate.consume();
  }, [gate]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (sampleMs > 0) {
        const at = Date.now();
        if (at - lastSample.current < sampleMs) return;
        lastSample.current = at;
      }
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      gate.observe(latest.current.key, contentOffset.y);
      const remaining = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (remaining < layoutMeasurement.height * NEAR_END_SHARE) onEndReached();
    },
    [gate, sampleMs, onEndReached],
  );

  return {
    listRef,
    onScroll,
    scrollEventThrottle: SCROLL_EVENT_MS,
    onEndReached,
    onEndReachedThreshold: NEAR_END_SHARE,
  };
}
