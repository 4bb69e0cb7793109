import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

// In a browser a tab or a stacked screen that is not in front stays in the page,
// hidden from screen readers but still reachable by the keyboard: inert takes it
// out of both until it comes back. Set on the node itself, so no re-render.
//
// Making a screen inert, or removing it, drops the keyboard's focus to the
// page's body; the screen that comes to the front then takes it: back to the
// control it last had there (the one that opened the screen on top), or else
// to its title.
export function BlurredScreen({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!navigation || !node) return;
    const screen: Claim = { node, opener: null, at: 0, front: () => navigation.isFocused() };
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      screen.opener = event.target;
      screen.at = ++focusCount;
    };
    const apply = () => {
      node.inert = !navigation.isFocused();
      if (!node.inert) claimFocus(screen);
    };
    node.addEventListener('focusin', remember);
    apply();
    const offFocus = navigation.addListener('focus', apply);
    const offBlur = navigation.addListener('blur', apply);
    return () => {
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

type Claim = { node: HTMLElement; opener: HTMLElement | null; at: number; front: () => boolean };

let focusCount = 0;
let claims = new Set<Claim>();
let frame = 0;

/**
 * A navigator and its screen come to the front together: the control focused
 * last in either wins, and a title only when neither has one to go back to.
 * Settled after a frame, so the screen in front is drawn and its title set.
 */
function claimFocus(claim: Claim) {
  claims.add(claim);
  if (frame) return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    const shown = [...claims].filter((c) => c.front() && c.node.isConnected);
    claims = new Set();
    if (shown.length === 0 || !focusWasLost()) return;
    const back = shown.filter((c) => reachable(c.opener)).sort((a, b) => b.at - a.at)[0]?.opener;
    const inner = shown.find((c) => !shown.some((o) => o !== c && c.node.contains(o.node)));
    (back ?? titleOf((inner ?? shown[0]!).node))?.focus({ preventScroll: true });
  });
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
