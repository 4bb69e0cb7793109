import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

// In a browser a tab or a stacked screen that is not in front stays in the page,
// hidden from screen readers but still reachable by the keyboard: inert takes it
// out of both until it comes back. Set on the node itself, so no re-render.
export function BlurredScreen({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!navigation || !node) return;
    const apply = () => {
      node.inert = !navigation.isFocused();
    };
    apply();
    const offFocus = navigation.addListener('focus', apply);
    const offBlur = navigation.addListener('blur', apply);
    return () => {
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
