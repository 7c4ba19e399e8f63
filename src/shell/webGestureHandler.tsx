import { cloneElement, type ReactElement } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web build's stand-in for react-native-gesture-handler (metro.config.js resolves the package
 * here on the web, outside the globe renderer): the pan gesture the Live screen uses, with the
 * library's builder shape, over the responder system react-native-web already has. The view takes
 * the responder only once the drag passes its activation offset, so presses inside it still work.
 * The phones keep gesture-handler; the globe renderer brings the real library in its own chunk.
 */

export type PanEvent = { translationX: number; translationY: number };
type Handler = (event: PanEvent, success: boolean) => void;
type Point = { x: number; y: number };
type ChildProps = { style?: StyleProp<ViewStyle> };

const pointOf = (event: GestureResponderEvent): Point => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });

export class PanGesture {
  private isEnabled = true;
  private activeY: readonly [number, number] | null = null;
  private readonly handlers: { update?: Handler; end?: Handler; finalize?: Handler } = {};
  private start: Point | null = null;

  /** Only the phones' test tools read it. */
  withTestId(_id: string) {
    return this;
  }
  enabled(enabled: boolean) {
    this.isEnabled = enabled;
    return this;
  }
  /** Callbacks run on the JavaScript thread on the web in any case. */
  runOnJS(_onJS: boolean) {
    return this;
  }
  /** The drag activates once it has gone above the first offset or below the second. */
  activeOffsetY(range: readonly [number, number]) {
    this.activeY = range;
    return this;
  }
  onUpdate(handler: Handler) {
    this.handlers.update = handler;
    return this;
  }
  onEnd(handler: Handler) {
    this.handlers.end = handler;
    return this;
  }
  onFinalize(handler: Handler) {
    this.handlers.finalize = handler;
    return this;
  }

  private moved(event: GestureResponderEvent): PanEvent {
    const at = pointOf(event);
    const from = this.start ?? at;
    return { translationX: at.x - from.x, translationY: at.y - from.y };
  }

  private activates(event: GestureResponderEvent): boolean {
    if (!this.isEnabled || this.start === null) return false;
    const { translationY } = this.moved(event);
    return !this.activeY || translationY < this.activeY[0] || translationY > this.activeY[1];
  }

  private finish(event: GestureResponderEvent, success: boolean) {
    const last = this.moved(event);
    this.start = null;
    if (success) this.handlers.end?.(last, true);
    this.handlers.finalize?.(last, success);
  }

  /** The responder props that make a view follow this gesture. */
  responderProps(style: StyleProp<ViewStyle>) {
    return {
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        this.start = pointOf(event);
        return false;
      },
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => this.activates(event),
      onResponderMove: (event: GestureResponderEvent) => this.handlers.update?.(this.moved(event), true),
      onResponderRelease: (event: GestureResponderEvent) => this.finish(event, true),
      onResponderTerminate: (event: GestureResponderEvent) => this.finish(event, false),
      onResponderTerminationRequest: () => false,
      // A drag is the gesture's: not the page's scroll, and not a text selection (which the next
      // drag would pick up and carry off as a native drag-and-drop).
      style: this.isEnabled ? [style, { touchAction: 'pan-x', userSelect: 'none' } as ViewStyle] : style,
    };
  }
}

export const Gesture = { Pan: () => new PanGesture() };

/** Gives its one child view the gesture. */
export function GestureDetector({ gesture, children }: { gesture: PanGesture; children: ReactElement<ChildProps> }) {
  return cloneElement(children, gesture.responderProps(children.props.style) as Partial<ChildProps>);
}

export const GestureHandlerRootView = View;
