import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

// In a browser a tab or a stacked screen that is not in front stays in the page,
// hidden from screen readers but still reachable by the keyboard: inert takes it
// out of both until it comes back. Set on the node itself, so no re-render.
//
// Making a screen inert, or removing it, drops the keyboard's focus to the
// page's body; the screen that comes to the front then takes it: back to the
// control that last had it there (the one that opened the screen on top), or
// on first showing to its title.
export function BlurredScreen({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!navigation || !node) return;
    let lastFocused: HTMLElement | null = null;
    let frame = 0;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    const takeFocus = () => {
      cancelAnimationFrame(frame);
      // After the frame, so the screen in front is drawn and its title set.
      frame = requestAnimationFrame(() => {
        if (!navigation.isFocused() || !focusWasLost()) return;
        const target =
          reachable(lastFocused) && node.contains(lastFocused) ? lastFocused : titleOf(node);
        target?.focus({ preventScroll: true });
      });
    };
    const apply = () => {
      node.inert = !navigation.isFocused();
      if (!node.inert) takeFocus();
    };
    node.addEventListener('focusin', remember);
    apply();
    const offFocus = navigation.addListener('focus', apply);
    const offBlur = navigation.addListener('blur', apply);
    return () => {
      cancelAnimationFrame(frame);
      node.removeEventListener('focusin', remember);
      offFocus();
      offBlur();
      node.inert = false;
    };
  }, [navigation]);
  return (
    <View ref={ref} style={{ flex: 1 }}>
      {children}
    </View>
  );
}

function reachable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.checkVisibility()
  );
}

/** Nothing the keyboard can use has focus: the body, or a node gone or out of reach. */
function focusWasLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !reachable(active);
}

/**
 * The screen's title: the first heading shown around it, its header's coming
 * before its content. Without one, its first control.
 */
function titleOf(node: HTMLElement): HTMLElement | null {
  for (let around: HTMLElement | null = node; around; around = around.parentElement) {
    const heading = [...around.querySelectorAll<HTMLElement>('[role="heading"]')].find(reachable);
    if (heading) {
      // Reachable by script only, so the Tab key's order stays as it was.
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      return heading;
    }
    if (around === document.body) break;
  }
  return [...node.querySelectorAll<HTMLElement>(CONTROLS)].find(reachable) ?? null;
}

const CONTROLS = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';
